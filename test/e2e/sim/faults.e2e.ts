// Each test control of the simulated daemon, in process and over /__sim/.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_HEADER, Status } from '../../../src/deck/rpc/protocol.ts';
import { type SimHandle, startSim } from '../harness.ts';
import { post, RpcClient } from './rpc.ts';

let sim: SimHandle;
let rpc: RpcClient;

beforeAll(async () => {
  // One daemon serves all tests of this file, so what a test does to its torrents can still be
  // there for the next. The manual clock keeps time from changing them in between.
  sim = await startSim({ scenario: 'demo', clock: 'manual' });
  rpc = new RpcClient(sim.url);
  await rpc.call('session-stats');
});
// A fault or delay that a test left armed would otherwise hit the requests of the next one.
afterEach(() => sim.faults.reset());
afterAll(() => sim.close());

const body = (method: string, args: Record<string, unknown> = {}) =>
  JSON.stringify({ method, arguments: args, tag: '' });
/**
 * Posts once with the daemon's current session id and hands back the raw answer. There is no
 * handshake and no re-send, so one call is one request, which the tests that count faults depend
 * on.
 */
const send = (method: string, args: Record<string, unknown> = {}) =>
  post(sim.url, body(method, args), { [SESSION_HEADER]: sim.daemon.sessionId });

/** A control request over the server's test route. */
async function control(path: string, args: Record<string, unknown> = {}) {
  // The JSON content type is required: the last test of this file posts without it and gets 405.
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  // Checked here so that a control that failed stops the test at once, not later as a puzzling
  // result.
  expect(res.status).toBe(200);
  return res.json();
}

// The same tests run twice, once per way of arming a fault. Both functions take the same
// arguments, and the tests await them, which does no harm to the in-process one that returns
// nothing.
describe.each([
  [
    'in process',
    (target: string, kind: string, extra: Record<string, unknown> = {}) => {
      // A refusal carries a result text and has a method of its own; the other kinds share inject,
      // with one hit unless times says otherwise.
      if (kind === 'refuse') sim.faults.refuse(target as 'port-test', String(extra.result));
      else sim.faults.inject(target as 'port-test', { kind } as never, Number(extra.times ?? 1));
    },
  ],
  [
    'over /__sim/',
    (target: string, kind: string, extra: Record<string, unknown> = {}) =>
      control('fault', { target, kind, ...extra }),
  ],
])('faults %s', (_, inject) => {
  it('a chosen result refuses the call, which is not carried out', async () => {
    await inject('torrent-stop', 'refuse', { result: 'no way: <b>disk full</b>' });
    const wire = await send('torrent-stop', { ids: [1] });
    expect(wire.status).toBe(200);
    expect(wire.json()).toEqual({ result: 'no way: <b>disk full</b>', arguments: {}, tag: '' });
    // The torrent is not stopped after the call, so the refusal came instead of the action and not
    // after it.
    expect(sim.daemon.torrents.get(1)!.f.status).not.toBe(Status.stopped);
    expect((await send('port-test')).json().result).toBe('success');
  });

  it('HTTP 500 with an HTML body', async () => {
    await inject('session-get', 'http-500');
    const wire = await send('session-get');
    expect(wire.status).toBe(500);
    expect(wire.headers.get('content-type')).toMatch(/^text\/html/);
    expect(wire.text).toMatch(/^<!doctype html>/i);
    // Without a times value the fault is used up by the first call, so the second one gets a
    // normal answer.
    expect((await send('session-get')).status).toBe(200);
  });

  it('a body that is not JSON', async () => {
    await inject('session-stats', 'non-json');
    const wire = await send('session-stats');
    expect(wire.status).toBe(200);
    expect(() => JSON.parse(wire.text)).toThrow();
  });

  it('a dropped connection', async () => {
    await inject('torrent-get', 'drop');
    await expect(send('torrent-get', { fields: ['id'] })).rejects.toThrow();
    // No HTTP status was sent, so the log holds 0 for the request.
    expect(sim.log.at(-1)).toMatchObject({ method: 'torrent-get', status: 0 });
  });

  it('a 409 without the session header', async () => {
    // The star stands for any method, so a port-test call is hit without being named.
    await inject('*', 'conflict-without-header');
    const wire = await send('port-test');
    expect(wire.status).toBe(409);
    expect(wire.headers.get(SESSION_HEADER)).toBeNull();
    expect((await send('port-test')).status).toBe(200);
  });

  it('only the named method is hit, as many times as asked', async () => {
    await inject('port-test', 'http-500', { times: 2 });
    // This call to another method must not use up the count. With times 2 the port-test calls then
    // answer 500, 500 and 200.
    expect((await send('session-stats')).status).toBe(200);
    expect((await send('port-test')).status).toBe(500);
    expect((await send('port-test')).status).toBe(500);
    expect((await send('port-test')).status).toBe(200);
  });
});

describe('timing', () => {
  it('delays every answer of a method', async () => {
    sim.faults.delay('port-test', 150);
    const start = performance.now();
    await send('port-test');
    // The bound lies 10 ms under the delay of 150, so a timer that fires a little early does not
    // fail the test.
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
    const quick = performance.now();
    await send('session-stats');
    expect(performance.now() - quick).toBeLessThan(140);
  });

  it('holds one answer until released, so a later answer overtakes it', async () => {
    const hold = sim.faults.hold('torrent-get');
    const arrived: string[] = [];
    const slow = send('torrent-get', { fields: ['id'], ids: 1 }).then(() => arrived.push('held'));
    // The second request may leave only once the first is known to be held. Otherwise it could
    // arrive first and be the one that is held, and the test would wait for an answer that does
    // not come.
    await hold.arrived;
    await send('torrent-get', { fields: ['id'], ids: 2 }).then(() => arrived.push('later'));
    hold.release();
    await slow;
    expect(arrived).toEqual(['later', 'held']);
  });

  it('a held answer tells the state of its arrival', async () => {
    const hold = sim.faults.hold('torrent-get');
    const held = send('torrent-get', { fields: ['downloadDir', 'trackerStats'], ids: 1 });
    // Both changes are made after the arrival and before the release. The answer must show
    // neither, so its content is fixed when the request arrives and only the sending waits.
    await hold.arrived;
    await send('torrent-set-location', { ids: [1], location: '/moved/meanwhile' });
    await send('torrent-set', { ids: [1], trackerAdd: ['http://meanwhile.example.org/announce'] });
    hold.release();
    const [t] = (await held).json().arguments.torrents;
    expect(t.downloadDir).not.toBe('/moved/meanwhile');
    expect(t.trackerStats.map((s: { announce: string }) => s.announce)).not.toContain(
      'http://meanwhile.example.org/announce',
    );
  });

  it('holds and releases over /__sim/', async () => {
    // Over HTTP a hold is known by an id that is handed back to release it. There is no arrived
    // promise, so the request log tells when the request is in.
    const { hold } = await control('hold', { target: 'session-get' });
    let answered = false;
    const held = send('session-get').then(() => {
      answered = true;
    });
    await sim.log.waitFor('session-get');
    // Gives an answer that was wrongly let through the time to arrive; checking at once would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    await control('release', { hold });
    await held;
    expect(answered).toBe(true);
  });

  it('delays over /__sim/', async () => {
    // The star delays calls of any method. Again the bound below is 10 ms under the delay.
    await control('delay', { target: '*', ms: 120 });
    const start = performance.now();
    await send('port-test');
    expect(performance.now() - start).toBeGreaterThanOrEqual(110);
  });
});

describe('session id', () => {
  it.each([
    ['in process', async () => sim.faults.rotateSessionId()],
    ['over /__sim/', async () => (await control('rotate')).sessionId as string],
  ])('rotates %s', async (_, rotate) => {
    const old = sim.daemon.sessionId;
    const fresh = await rotate();
    expect(fresh).not.toBe(old);
    const wire = await post(sim.url, body('port-test'), { [SESSION_HEADER]: old });
    // The old id is refused, and the refusal itself carries the new one, which is how a client
    // gets to know it.
    expect([wire.status, wire.headers.get(SESSION_HEADER)]).toEqual([409, fresh]);
  });

  it.each([
    [
      'in process',
      async (on: boolean) => {
        sim.faults.endlessConflict = on;
      },
    ],
    [
      'over /__sim/',
      async (on: boolean) => {
        await control('endless', { on });
      },
    ],
  ])('endless 409s %s: every re-send gets a fresh id and another 409', async (_, set) => {
    await set(true);
    let id = '';
    const seen = new Set<string>();
    // The first round sends no id, and each later one sends the id it was just given. With a
    // normal daemon the second round would already succeed.
    for (let i = 0; i < 4; i++) {
      const wire = await post(sim.url, body('port-test'), id ? { [SESSION_HEADER]: id } : {});
      expect(wire.status).toBe(409);
      id = wire.headers.get(SESSION_HEADER)!;
      seen.add(id);
    }
    // Four different ids in four rounds: a repeated one would make the set smaller.
    expect(seen.size).toBe(4);
    // Once switched off, the daemon's current id is accepted again, so the endless conflict leaves
    // no lasting damage.
    await set(false);
    expect((await post(sim.url, body('port-test'), { [SESSION_HEADER]: sim.daemon.sessionId })).status).toBe(
      200,
    );
  });
});

describe('changes by another client', () => {
  const recent = async () =>
    (await rpc.call('torrent-get', { fields: ['id'], ids: 'recently-active' })).arguments;
  // Picks out the two counts, because other figures of session-stats would get in the way of
  // comparing the whole object before and after.
  const counts = async () => {
    const { torrentCount, pausedTorrentCount } = (await rpc.call('session-stats')).arguments;
    return { torrentCount, pausedTorrentCount };
  };

  it.each([
    ['in process', (seed: Record<string, unknown>) => sim.daemon.addTorrent(seed).id],
    [
      'over /__sim/',
      async (seed: Record<string, unknown>) => (await control('torrent/add', { seed })).id as number,
    ],
  ])('adds, changes and removes a torrent %s', async (how, add) => {
    // The torrent is stopped, so the clock does not move it; it is listed as recently active
    // because it was added. The id may come as a number or as a promise, and await takes both.
    const id = await add({ name: `Other client ${how}`, status: Status.stopped });
    expect((await recent()).torrents).toContainEqual({ id });
    expect((await rpc.torrents(['name'], id))[0].name).toBe(`Other client ${how}`);

    if (how === 'in process') sim.daemon.changeTorrent(id, { downloadDir: '/else' });
    else await control('torrent/change', { id, patch: { downloadDir: '/else' } });
    expect((await rpc.torrents(['downloadDir'], id))[0].downloadDir).toBe('/else');

    if (how === 'in process') sim.daemon.removeTorrent(id);
    else await control('torrent/remove', { id });
    expect((await recent()).removed).toContain(id);
  });

  // A quiet change leaves no trace in the recently-active answer, neither under torrents nor under
  // removed. A client that polls only that answer can notice it by the counts alone.
  it('a quiet change shows only in the session counts', async () => {
    const before = await counts();
    const { id } = await control('torrent/add', { seed: { status: Status.stopped }, quiet: true });
    expect(await counts()).toEqual({
      torrentCount: before.torrentCount + 1,
      pausedTorrentCount: before.pausedTorrentCount + 1,
    });
    expect((await recent()).torrents).not.toContainEqual({ id });
    await control('torrent/remove', { id, quiet: true });
    expect(await counts()).toEqual(before);
    expect((await recent()).removed).not.toContain(id);
  });

  it('moves the clock over /__sim/', async () => {
    const before = sim.daemon.nowSeconds();
    await control('advance', { ms: 5000 });
    // The manual clock moves by just what it is told: 5000 ms are exactly 5 seconds, however long
    // the test takes.
    expect(sim.daemon.nowSeconds()).toBe(before + 5);
  });
});

describe('control route', () => {
  it('serves and clears the request log', async () => {
    await send('port-test', { probe: '<x>' });
    const log = await (await fetch(`${sim.url}/__sim/log`)).json();
    // The request that fetches the log is not logged itself, so the last entry is still the
    // port-test call.
    expect(log.at(-1)).toMatchObject({ method: 'port-test', arguments: { probe: '<x>' }, status: 200 });
    await control('log/clear');
    // Zero also shows that the control request that cleared the log left no entry.
    expect(sim.log).toHaveLength(0);
  });

  it('waits for a request to come, or finds one already logged', async () => {
    // A position in the log from which waitFor may look back. With it the request already logged
    // is found at once.
    const mark = sim.log.length;
    await send('free-space', { path: '/already' });
    expect((await sim.log.waitFor('free-space', 1000, mark)).arguments).toEqual({ path: '/already' });
    // Without a mark, earlier entries do not count: '/already' is in the log, yet this promise
    // waits for '/next'. The last call below times out for the same reason, with both entries
    // present.
    const next = sim.log.waitFor('free-space', 1000);
    await send('free-space', { path: '/next' });
    expect((await next).arguments).toEqual({ path: '/next' });
    await expect(sim.log.waitFor('free-space', 50)).rejects.toThrow(/within 50 ms/);
  });

  it('takes only JSON posts', async () => {
    // A string body without a content type is sent by fetch as plain text, and the route turns it
    // down although the text itself is JSON.
    const res = await fetch(`${sim.url}/__sim/rotate`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(405);
  });
});
