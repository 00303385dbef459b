// The session handshake, authentication and transport rules of the simulated daemon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_HEADER } from '../../../src/deck/rpc/protocol.ts';
import { type SimHandle, startSim } from '../harness.ts';
import { post, RpcClient } from './rpc.ts';

let sim: SimHandle;
let authSim: SimHandle;

beforeAll(async () => {
  // Two daemons, one open and one that asks for credentials. The password holds a colon and a
  // letter outside ASCII: the header joins user and password with a colon, so it must be split at
  // the first one and read as UTF-8.
  [sim, authSim] = await Promise.all([
    startSim({ scenario: 'empty', clock: 'manual' }),
    startSim({ scenario: 'empty', clock: 'manual', auth: { user: 'alice', password: 'pa:ss wörd' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([sim.close(), authSim.close()]);
});

/**
 * Ready text shared by the tests, so that they differ in their headers alone.
 */
const request = JSON.stringify({ method: 'session-stats', arguments: {}, tag: '' });

describe('session handshake', () => {
  it('answers a POST without body and without id with 409 and the id', async () => {
    // The plainest way to fetch an id: no method is named, and the 409 already carries what the
    // next request needs.
    const wire = await post(sim.url, undefined);
    expect(wire.status).toBe(409);
    expect(wire.headers.get(SESSION_HEADER)).toBe(sim.daemon.sessionId);
  });

  it.each([
    ['no id', {}],
    ['a wrong id', { [SESSION_HEADER]: 'not-the-id' }],
    ['an empty id', { [SESSION_HEADER]: '' }],
  ])('refuses a request with %s', async (_, headers) => {
    const wire = await post(sim.url, request, headers);
    expect(wire.status).toBe(409);
    expect(wire.headers.get(SESSION_HEADER)).toBe(sim.daemon.sessionId);
    // A request refused for its session id is logged all the same, with its method.
    expect(sim.log.at(-1)?.method).toBe('session-stats');
  });

  it('answers a request with the current id', async () => {
    const wire = await post(sim.url, request, { [SESSION_HEADER]: sim.daemon.sessionId });
    expect(wire.status).toBe(200);
    expect(wire.json().result).toBe('success');
    expect(wire.headers.get('cache-control')).toBe('no-store');
    expect(wire.headers.get('content-type')).toMatch(/^application\/json/);
    // The answer may not be cached, and a browser may not guess another type for it.
    expect(wire.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses the old id after a rotation and hands out the new one', async () => {
    const client = new RpcClient(sim.url);
    await client.call('session-stats');
    // Kept before the rotation, to be sent again by hand below. The client itself still holds it
    // too, and has to get over the 409 on its own: its next call succeeds and leaves it with the
    // rotated id.
    const old = client.sessionId;
    const rotated = sim.faults.rotateSessionId();
    expect(rotated).not.toBe(old);
    const stale = await post(sim.url, request, { [SESSION_HEADER]: old });
    expect(stale.status).toBe(409);
    expect(stale.headers.get(SESSION_HEADER)).toBe(rotated);
    expect((await client.call('session-stats')).result).toBe('success');
    expect(client.sessionId).toBe(rotated);
  });

  it.each([
    ['json'],
    ['application/json'],
    ['text/plain;charset=UTF-8'],
    ['application/x-www-form-urlencoded'],
  ])('accepts the content type %s', async (type) => {
    // The body is JSON in all rows. The daemon reads it as such whatever type the header names,
    // even one that is no valid media type.
    const wire = await post(sim.url, request, {
      [SESSION_HEADER]: sim.daemon.sessionId,
      'Content-Type': type,
    });
    expect(wire.status).toBe(200);
    expect(wire.json().result).toBe('success');
  });
});

describe('body size', () => {
  const MiB = 1024 * 1024;
  it.each([
    ['/rpc', 16 * MiB],
    ['/upload', 64 * MiB],
  ])('%s reads a body of %i bytes and answers 413 to one byte more', async (path, limit) => {
    // The body is all spaces and the request has no session id, so the status tells how far it
    // got: 409 means the body was read and the handshake reached, 413 that it was refused for its
    // size. For /rpc the limit is 16 × 1,048,576 = 16,777,216 bytes.
    const send = async (size: number) =>
      (await fetch(`${sim.url}${path}`, { method: 'POST', body: Buffer.alloc(size, 0x20) })).status;
    // At the limit the body is read and the request meets the handshake.
    expect(await send(limit)).toBe(409);
    expect(await send(limit + 1)).toBe(413);
    // The daemon still answers afterwards.
    expect((await new RpcClient(sim.url).call('session-stats')).result).toBe('success');
  });
});

describe('Basic authentication', () => {
  // Buffer.from encodes as UTF-8, so the 'ö' of the password becomes two bytes before the base64
  // step.
  const basic = (user: string, password: string) =>
    `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

  it.each([
    ['no credentials', {}],
    ['a wrong password', { Authorization: basic('alice', 'guess') }],
    ['a wrong user', { Authorization: basic('bob', 'pa:ss wörd') }],
    ['another scheme', { Authorization: 'Bearer abc' }],
  ])('answers %s with 401 and no login prompt', async (_, headers) => {
    const wire = await post(authSim.url, undefined, headers);
    // These requests have no session id either, yet get 401 and not 409: the credentials are
    // checked before the handshake.
    expect(wire.status).toBe(401);
    // This header is what makes a browser open its own login window, so it has to be absent.
    expect(wire.headers.get('www-authenticate')).toBeNull();
  });

  it('lets the right credentials through to the handshake and the call', async () => {
    const client = new RpcClient(authSim.url, { Authorization: basic('alice', 'pa:ss wörd') });
    expect((await client.call('session-stats')).result).toBe('success');
  });

  it('keeps the credentials out of the log served over HTTP', async () => {
    const client = new RpcClient(authSim.url, { Authorization: basic('alice', 'pa:ss wörd') });
    await client.call('port-test');
    // The log held in the process keeps the header as it was sent, so tests can check it. The copy
    // served over HTTP is the one that is masked.
    expect(authSim.log.at(-1)?.headers.authorization).toBe(basic('alice', 'pa:ss wörd'));
    const served = await (
      await fetch(`${authSim.url}/__sim/log`, { headers: { Authorization: basic('alice', 'pa:ss wörd') } })
    ).text();
    // Cutting the first 6 characters drops 'Basic ' and leaves the encoded part, so the search
    // would find it even without the scheme in front.
    expect(served).not.toContain(basic('alice', 'pa:ss wörd').slice(6));
    expect(JSON.parse(served).at(-1).headers.authorization).toBe('(sent)');
  });

  it('serves the pages without credentials', async () => {
    // Without manual mode fetch would follow the redirect and report the status of its target.
    const res = await fetch(`${authSim.url}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
  });
});

describe('in front of a real daemon', () => {
  it('forwards /rpc and /upload with their headers both ways', async () => {
    const real = await startSim({ scenario: 'empty', clock: 'manual', auth: { user: 'u', password: 'p' } });
    // Given a daemon address, this server passes requests on. The slash at the end of the address
    // must not lead to a doubled one in the forwarded path.
    const front = await startSim({ daemon: `${real.url}/` });
    try {
      const client = new RpcClient(front.url, {
        Authorization: `Basic ${Buffer.from('u:p').toString('base64')}`,
      });
      expect((await client.call('port-test')).arguments).toEqual({ 'port-is-open': true });
      // The id was made by the daemon behind, so its response header came through; the next line
      // checks the way there.
      expect(client.sessionId).toBe(real.daemon.sessionId);
      expect(real.log.calls('port-test')[0]?.headers['x-vellora-session-id']).toBe(real.daemon.sessionId);
      // Forwarded calls are logged where they are answered, not by the server in front.
      expect(front.log).toHaveLength(0);
      const upload = await fetch(`${front.url}/upload?paused=true`, { method: 'POST', body: new FormData() });
      // The upload has no credentials, so the 401 comes from the daemon behind. Its log shows that
      // the path and the query arrived as well.
      expect(upload.status).toBe(401);
      expect(real.log.at(-1)).toMatchObject({ path: '/upload', arguments: { paused: 'true' } });
    } finally {
      await Promise.all([front.close(), real.close()]);
    }
  });

  it('answers 502 when the daemon cannot be reached', async () => {
    // Started and closed again to get an address at which nothing listens any more.
    const gone = await startSim({ scenario: 'empty' });
    const address = gone.url;
    await gone.close();
    const front = await startSim({ daemon: address });
    try {
      expect((await post(front.url, undefined)).status).toBe(502);
    } finally {
      await front.close();
    }
  });
});
