// The session handshake, authentication and transport rules of the simulated daemon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_HEADER } from '../../../src/deck/rpc/protocol.ts';
import { type SimHandle, startSim } from '../harness.ts';
import { post, RpcClient } from './rpc.ts';

let sim: SimHandle;
let authSim: SimHandle;

beforeAll(async () => {
  [sim, authSim] = await Promise.all([
    startSim({ scenario: 'empty', clock: 'manual' }),
    startSim({ scenario: 'empty', clock: 'manual', auth: { user: 'alice', password: 'pa:ss wörd' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([sim.close(), authSim.close()]);
});

const request = JSON.stringify({ method: 'session-stats', arguments: {}, tag: '' });

describe('session handshake', () => {
  it('answers a POST without body and without id with 409 and the id', async () => {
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
    expect(sim.log.at(-1)?.method).toBe('session-stats');
  });

  it('answers a request with the current id', async () => {
    const wire = await post(sim.url, request, { [SESSION_HEADER]: sim.daemon.sessionId });
    expect(wire.status).toBe(200);
    expect(wire.json().result).toBe('success');
    expect(wire.headers.get('cache-control')).toBe('no-store');
    expect(wire.headers.get('content-type')).toMatch(/^application\/json/);
    expect(wire.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses the old id after a rotation and hands out the new one', async () => {
    const client = new RpcClient(sim.url);
    await client.call('session-stats');
    const old = client.sessionId;
    const rotated = sim.faults.rotateSessionId();
    expect(rotated).not.toBe(old);
    const stale = await post(sim.url, request, { [SESSION_HEADER]: old });
    expect(stale.status).toBe(409);
    expect(stale.headers.get(SESSION_HEADER)).toBe(rotated);
    expect((await client.call('session-stats')).result).toBe('success');
    expect(client.sessionId).toBe(rotated);
  });

  it.each([['json'], ['application/json'], ['text/plain;charset=UTF-8'], ['application/x-www-form-urlencoded']])(
    'accepts the content type %s',
    async (type) => {
      const wire = await post(sim.url, request, { [SESSION_HEADER]: sim.daemon.sessionId, 'Content-Type': type });
      expect(wire.status).toBe(200);
      expect(wire.json().result).toBe('success');
    },
  );
});

describe('Basic authentication', () => {
  const basic = (user: string, password: string) =>
    `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

  it.each([
    ['no credentials', {}],
    ['a wrong password', { Authorization: basic('alice', 'guess') }],
    ['a wrong user', { Authorization: basic('bob', 'pa:ss wörd') }],
    ['another scheme', { Authorization: 'Bearer abc' }],
  ])('answers %s with 401 and no login prompt', async (_, headers) => {
    const wire = await post(authSim.url, undefined, headers);
    expect(wire.status).toBe(401);
    expect(wire.headers.get('www-authenticate')).toBeNull();
  });

  it('lets the right credentials through to the handshake and the call', async () => {
    const client = new RpcClient(authSim.url, { Authorization: basic('alice', 'pa:ss wörd') });
    expect((await client.call('session-stats')).result).toBe('success');
  });

  it('serves the pages without credentials', async () => {
    const res = await fetch(`${authSim.url}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
  });
});
