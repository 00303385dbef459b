// The dev server under abuse: large bodies, floods of form parts, foreign
// Host and Origin headers, and the test controls without the login.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTorrentFile } from '../../../sim/bencode.ts';
import { ExposedDaemon, isLoopback } from '../../../sim/server.ts';
import { SESSION_HEADER } from '../../../src/deck/rpc/protocol.ts';
import { type SimHandle, startSim } from '../harness.ts';

/**
 * Both servers live for the whole file, so the tests share their logs and torrents. They read the
 * latest log entry, clear the log or compare counts before and after, and do not assume a fresh
 * state.
 */
let sim: SimHandle;
let authSim: SimHandle;
/**
 * Basic credentials are the base64 form of `user:password`. The pair has to match the `auth` given
 * to `authSim` below and to the forwarding server in the last group.
 */
const LOGIN = `Basic ${Buffer.from('alice:secret').toString('base64')}`;

beforeAll(async () => {
  [sim, authSim] = await Promise.all([
    startSim({ scenario: 'empty', clock: 'manual' }),
    startSim({ scenario: 'empty', clock: 'manual', auth: { user: 'alice', password: 'secret' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([sim.close(), authSim.close()]);
});

interface Answer {
  status: number;
  /**
   * Node gives header names in lower case, so a lookup has to be written that way, as in
   * `www-authenticate`.
   */
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** Milliseconds from sending to the whole answer. */
  ms: number;
}

interface Send {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/** One request as written, the Host header included (fetch would not let a test set it). */
function send(target: SimHandle, { method = 'POST', path, headers = {}, body }: Send): Promise<Answer> {
  // The URL alone decides where the connection goes. The Host header is just text sent over it, so
  // a test can claim a foreign name and still reach this server.
  const { hostname, port } = new URL(target.url);
  const started = performance.now();
  // A promise settles once: a connection error after the whole answer changes nothing, while one
  // before it rejects the call.
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      // The pieces stay bytes until the end, so a character split between two of them still
      // decodes correctly.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
    });
    // A server that answers before reading everything may close while the body still goes out.
    req.on('error', reject);
    // Handing the whole body to `end` lets Node set Content-Length itself, unlike the chunked
    // request in the login test below.
    req.end(body);
  });
}

const rpcBody = (method: string, args: Record<string, unknown> = {}) =>
  JSON.stringify({ method, arguments: args, tag: '' });
/**
 * The id is read at call time from the daemon that will check it. Behind a forwarding server that
 * is the real daemon, hence `withSession(real)` further down.
 */
const withSession = (target: SimHandle) => ({ [SESSION_HEADER]: target.daemon.sessionId });

describe('large bodies', () => {
  it('keeps only the start of a body in the log', async () => {
    // The body is plain ASCII, so characters and bytes count the same. The log may keep 64 * 1024
    // = 65,536 of them, while `bodyLength` still reports the full size.
    const body = rpcBody('port-test', { pad: 'x'.repeat(1_000_000) });
    const answer = await send(sim, { path: '/rpc', headers: withSession(sim), body });
    expect(answer.status).toBe(200);
    const entry = sim.log.calls('port-test').at(-1)!;
    expect(entry.body).toBe(body.slice(0, 64 * 1024));
    expect(entry.bodyLength).toBe(Buffer.byteLength(body));
  });

  it('holds the whole log within its byte bound', async () => {
    // Starting from an empty log makes the sum below cover just these four requests.
    sim.clearLog();
    // Kept whole, the arguments of four such requests would come to about 60 million characters.
    // The bound of 34 million leaves room for two at most, so older entries have to give way.
    const body = rpcBody('port-test', { pad: 'y'.repeat(15_000_000) });
    for (let i = 0; i < 4; i++) {
      const answer = await send(sim, { path: '/rpc', headers: withSession(sim), body });
      expect(answer.status).toBe(200);
    }
    const held = sim.log.reduce(
      (sum, e) => sum + e.body.length + JSON.stringify(e.arguments ?? {}).length,
      0,
    );
    expect(held).toBeLessThan(34_000_000);
    // An empty log would also meet the bound, so the newest request must still be there with its
    // true length.
    expect(sim.log.length).toBeGreaterThan(0);
    expect(sim.log.at(-1)!.bodyLength).toBe(Buffer.byteLength(body));
  });

  // Together with the test above this brackets the limit: 15 million characters of padding pass,
  // 17 million do not.
  it('refuses a body past the limit', async () => {
    const answer = await send(sim, {
      path: '/rpc',
      headers: withSession(sim),
      body: rpcBody('port-test', { pad: 'z'.repeat(17_000_000) }),
    }).catch(() => null);
    // Either the 413 arrives, or the connection closed under the rest of the body.
    if (answer) expect(answer.status).toBe(413);
    // A small request afterwards shows that the refusal left the server able to answer.
    expect(
      (await send(sim, { path: '/rpc', headers: withSession(sim), body: rpcBody('port-test') })).status,
    ).toBe(200);
  });

  it.each([
    ['/rpc', '/rpc'],
    ['/upload', '/upload?paused=true'],
  ])('answers a wrong login on %s before the body is read', async (route, path) => {
    // `send` finishes its body, and this request must stay open, so it is built by hand.
    const { hostname, port } = new URL(authSim.url);
    const req = request({
      hostname,
      port,
      path,
      method: 'POST',
      headers: { 'Transfer-Encoding': 'chunked' },
    });
    // An `error` event without a listener would be thrown and fail the run, and the connection may
    // break here when the server closes it early.
    req.on('error', () => {});
    const status = new Promise<number>((resolve) =>
      req.on('response', (res) => resolve(res.statusCode ?? 0)),
    );
    // The body never ends: an answer can only come from a server that did not wait for it.
    req.write(Buffer.alloc(1_000_000, 0x61));
    expect(await status).toBe(401);
    // The request was never ended, so it has to be torn down or its connection would stay open.
    req.destroy();
    // The log keeps the path without its query, which is why the table lists the route apart from
    // the path. A length of 0 shows that none of the million bytes sent was counted as body.
    expect(authSim.log.at(-1)).toMatchObject({ path: route, status: 401, bodyLength: 0, body: '' });
  });
});

describe('uploads', () => {
  const BOUNDARY = 'b0undary';
  // Latin-1 maps each character from 0 to 255 to one byte, so the binary content of a torrent file
  // passes through these strings unchanged. The last piece is the closing boundary, with its two
  // extra dashes.
  const multipart = (...parts: string[]) => ({
    path: '/upload?paused=true',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat([...parts.map((p) => Buffer.from(p, 'latin1')), Buffer.from(`--${BOUNDARY}--\r\n`)]),
  });
  // The blank line separates the part's headers from its value, and the final line break puts the
  // next boundary on a line of its own. Without `filename` the part is an ordinary form field.
  const field = (name: string, value: string, filename?: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${
      filename ? `; filename="${filename}"` : ''
    }\r\n\r\n${value}\r\n`;
  /** A part without the blank line that ends its headers. */
  const headless = (size: number) => `--${BOUNDARY}\r\n${'h'.repeat(size)}\r\n`;

  // Searching the rest of the body for each part's headers took minutes on this.
  it('refuses a flood of small parts at once', async () => {
    // 150,000 parts of 15 bytes make about 2.25 MB, far less than the form accepted in the next
    // test. So it is the number of parts that is refused, not the size, and the valid session id
    // rules out a 409.
    const answer = await send(
      sim,
      multipart(field(SESSION_HEADER, sim.daemon.sessionId), headless(1).repeat(150_000)),
    );
    expect(answer.status).toBe(413);
    expect(answer.ms).toBeLessThan(2000);
  });

  it('still reads a long form below the bound on parts', async () => {
    const torrent = Buffer.from(makeTorrentFile({ name: 'Long form', files: 1 })).toString('latin1');
    // 990 fillers of 16,014 bytes make nearly 16 MB, and with the two real fields the form has 992
    // parts. The real fields come last, so the server has to get through every filler to find
    // them.
    const answer = await send(
      sim,
      multipart(
        headless(16_000).repeat(990),
        field(SESSION_HEADER, sim.daemon.sessionId),
        field('torrent_files[]', torrent, 'long.torrent'),
      ),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).result).toBe('success');
    expect(answer.ms).toBeLessThan(2000);
    const { torrents } = sim.daemon.call('torrent-get', { fields: ['name'] }).arguments as {
      torrents: { name: string }[];
    };
    expect(torrents.map((t) => t.name)).toContain('Long form');
  });

  it('answers a stale session before the rest of the form', async () => {
    // The same flood with a valid id gets 413 above. Getting 409 here shows that the session field
    // is judged as soon as it is read.
    const answer = await send(sim, multipart(field(SESSION_HEADER, 'stale'), headless(1).repeat(150_000)));
    expect(answer.status).toBe(409);
  });
});

describe('Host header', () => {
  // The table below is built before `beforeAll` has started the server, so the port has to be
  // looked up inside the test.
  const port = () => new URL(sim.url).port;
  it.each<[string, (p: string) => string, boolean]>([
    ['the listening address', (p) => `127.0.0.1:${p}`, true],
    ['localhost', (p) => `localhost:${p}`, true],
    ['localhost in capitals', (p) => `LOCALHOST:${p}`, true],
    ['a foreign name', (p) => `evil.example:${p}`, false],
    ['a foreign name without port', () => 'evil.example', false],
    ['a name that starts with the address', (p) => `127.0.0.1.evil.example:${p}`, false],
    ['a user part before the address', (p) => `evil.example@127.0.0.1:${p}`, false],
    ['another address', (p) => `10.1.2.3:${p}`, false],
  ])('%s', async (_name, host, answered) => {
    const page = await send(sim, {
      method: 'GET',
      path: '/web/index.deck.html',
      headers: { Host: host(port()) },
    });
    const rpc = await send(sim, { path: '/rpc', headers: { Host: host(port()) } });
    expect(page.status).toBe(answered ? 200 : 403);
    // The request carries no session id, so 409 is the sign that it passed the Host check and
    // reached the session check.
    expect(rpc.status).toBe(answered ? 409 : 403);
  });

  it('listening on every address, answers any address and no foreign name', async () => {
    const open = await startSim({ scenario: 'empty', clock: 'manual', host: '0.0.0.0' });
    try {
      const p = new URL(open.url).port;
      const status = async (host: string) =>
        (await send(open, { path: '/rpc', headers: { Host: host } })).status;
      expect(await status(`127.0.0.1:${p}`)).toBe(409);
      // The address need not belong to this machine: it is only the text of the header, and the
      // connection still goes to `open.url`.
      expect(await status(`192.168.1.20:${p}`)).toBe(409);
      expect(await status(`evil.example:${p}`)).toBe(403);
    } finally {
      await open.close();
    }
  });

  it('in front of a real daemon, forwards nothing sent under a foreign name', async () => {
    // A second simulator plays the real daemon, so its log and torrents show exactly what the
    // forwarding server let through.
    const real = await startSim({ scenario: 'demo', clock: 'manual' });
    const front = await startSim({ daemon: real.url });
    try {
      const count = real.daemon.torrents.size;
      // The session id is the real daemon's own, so a wrong id cannot be what causes the refusal.
      const headers = { Host: `evil.example:${new URL(front.url).port}`, ...withSession(real) };
      // If this were forwarded it would empty the real daemon, which the count at the end would
      // reveal.
      const body = rpcBody('torrent-remove', {
        ids: [...real.daemon.torrents.keys()],
        'delete-local-data': true,
      });
      expect((await send(front, { path: '/rpc', headers, body })).status).toBe(403);
      // The same request under the right name goes through, so the refusal was the Host's.
      const own = { ...headers, Host: new URL(front.url).host };
      expect((await send(front, { path: '/rpc', headers: own, body: rpcBody('port-test') })).status).toBe(
        200,
      );
      expect(real.log.map((e) => e.method)).toEqual(['port-test']);
      expect(real.daemon.torrents.size).toBe(count);
    } finally {
      await Promise.all([front.close(), real.close()]);
    }
  });
});

describe('Origin header', () => {
  // Looked up inside the test for the same reason as the port above: the server does not exist yet
  // when the table is built.
  const own = () => sim.url;
  it.each<[string, () => string | undefined, boolean]>([
    ['none', () => undefined, true],
    ['the page’s own', own, true],
    ['another site', () => 'http://evil.example', false],
    ['the same host on another port', () => 'http://127.0.0.1:1', false],
    ['localhost, while the page is on the address', () => `http://localhost:${new URL(sim.url).port}`, false],
    ['an opaque origin', () => 'null', false],
  ])('%s on /rpc', async (_name, origin, answered) => {
    const value = origin();
    // `undefined` leaves the header out altogether, while the opaque origin is sent as the literal
    // text `null`, as browsers do.
    const headers = { ...withSession(sim), ...(value === undefined ? {} : { Origin: value }) };
    const answer = await send(sim, { path: '/rpc', headers, body: rpcBody('port-test') });
    expect(answer.status).toBe(answered ? 200 : 403);
  });

  it.each<[string, Send]>([
    ['an upload', { path: '/upload?paused=true', body: '' }],
    ['the log', { method: 'GET', path: '/__sim/log' }],
    [
      'a control',
      { path: '/__sim/torrent/add', headers: { 'Content-Type': 'application/json' }, body: '{"seed":{}}' },
    ],
  ])('refuses %s from another site, and answers it from none', async (_name, call) => {
    const before = sim.daemon.torrents.size;
    const foreign = await send(sim, { ...call, headers: { ...call.headers, Origin: 'http://evil.example' } });
    expect(foreign.status).toBe(403);
    // The status alone would not show whether the control had run before it was refused, so the
    // number of torrents is compared too.
    expect(sim.daemon.torrents.size).toBe(before);
    // The calls end in different ways once they are let in, so the test asks only that the answer
    // is not the refusal.
    expect((await send(sim, call)).status).not.toBe(403);
  });
});

describe('test controls with a login set', () => {
  it.each<[string, Send]>([
    ['the log', { method: 'GET', path: '/__sim/log' }],
    [
      'adding a torrent',
      { path: '/__sim/torrent/add', headers: { 'Content-Type': 'application/json' }, body: '{"seed":{}}' },
    ],
  ])('answers %s only with the login', async (_name, call) => {
    const before = authSim.daemon.torrents.size;
    expect((await send(authSim, call)).status).toBe(401);
    expect(authSim.daemon.torrents.size).toBe(before);
    expect(
      (await send(authSim, { ...call, headers: { ...call.headers, Authorization: LOGIN } })).status,
    ).toBe(200);
  });
});

describe('in front of a real daemon, listening where other machines reach it', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it.each(['0.0.0.0', '::'])('refuses to start on %s without credentials', async (host) => {
    const real = await startSim({ scenario: 'empty', clock: 'manual' });
    try {
      // Checking the error's class tells this refusal from other reasons a start can fail, such as
      // a port in use.
      await expect(startSim({ host, daemon: real.url })).rejects.toBeInstanceOf(ExposedDaemon);
      expect(real.log).toHaveLength(0);
    } finally {
      await real.close();
    }
  });

  it('with credentials, forwards only requests that bring them', async () => {
    const real = await startSim({ scenario: 'demo', clock: 'manual' });
    const front = await startSim({
      host: '0.0.0.0',
      daemon: real.url,
      auth: { user: 'alice', password: 'secret' },
    });
    try {
      // The Host and the session id are both right, so the missing login is the one thing left to
      // explain a 401.
      const own = { Host: new URL(front.url).host, ...withSession(real) };
      const body = rpcBody('port-test');
      const stranger = await send(front, { path: '/rpc', headers: own, body });
      expect(stranger.status).toBe(401);
      expect(stranger.headers['www-authenticate']).toMatch(/^Basic /);
      const upload = await send(front, { path: '/upload?paused=true', headers: own, body: '' });
      expect(upload.status).toBe(401);
      expect(real.log).toHaveLength(0);
      const known = await send(front, { path: '/rpc', headers: { ...own, Authorization: LOGIN }, body });
      expect(known.status).toBe(200);
      expect(real.log.map((e) => e.method)).toEqual(['port-test']);
    } finally {
      await Promise.all([front.close(), real.close()]);
    }
  });

  it('npm start says why it refuses and exits with 2', async () => {
    // This runs the built program, so the build has to exist before the test does.
    const serve = join(import.meta.dirname, '../../../dist/sim/serve.mjs');
    // Credentials set in the surrounding environment would let the server start, so both variables
    // are taken out of the child's copy.
    const { VELLORA_SIM_USER: _user, VELLORA_SIM_PASSWORD: _password, ...env } = process.env;
    const args = [serve, '--host', '0.0.0.0', '--port', '0', '--daemon', 'http://127.0.0.1:9'];
    const child = spawn(process.execPath, args, { env });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    // A server that starts after all would run until killed.
    const stop = setTimeout(() => child.kill(), 10_000);
    // `close` comes after the child's output streams have ended, so `stderr` is complete by then.
    // `exit` can come earlier.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    clearTimeout(stop);
    expect(code).toBe(2);
    expect(stderr).toMatch(/refusing to forward to the daemon from 0\.0\.0\.0/);
    expect(stderr).toMatch(/VELLORA_SIM_USER and VELLORA_SIM_PASSWORD/);
  });
});
