/*
 * Runs the RPC client against a fake transport and checks what goes out, what comes back to the
 * caller and how failures are reported. `fakeDaemon` gives a client that still has to shake hands
 * through `init`, `connectedDaemon` one that can call at once, and both record raw requests in
 * `sent`. A test sets the reply, calls a client method, awaits `settle()` and then looks at the
 * requests, callbacks and failures. Replies arrive asynchronously, so only a method's return value
 * can be judged before `settle()`. Replacing `daemon.handler` changes the replies from then on.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_SESSION_RESENDS, type RpcFailure } from '../../../src/deck/rpc/client.ts';
import type { RpcRequest, TorrentWire } from '../../../src/deck/rpc/protocol.ts';
import {
  answer,
  connectedDaemon,
  fakeDaemon,
  type Reply,
  rpcAnswer,
  sessionConflict,
  settle,
} from './fake-transport.ts';

const SESSION = 'X-Vellora-Session-Id';
/**
 * Encodes the UTF-8 bytes, which `btoa` cannot do for text outside Latin-1, so the expected header
 * also holds for names such as "José" or "密码".
 */
const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('handshake', () => {
  // The handshake counts on being refused: only a 409 that carries a non-empty session id
  // connects. A 200 does not, because it brings no id to send with later calls.
  it.each<[string, Reply, boolean]>([
    ['409 with the session header', sessionConflict('abc'), true],
    ['409 without the header', answer(409), false],
    ['409 with an empty header', answer(409, '', { [SESSION]: '' }), false],
    ['200', answer(200, '{}'), false],
    ['401', answer(401), false],
    ['no answer', 'no-answer', false],
  ])('%s', async (_name, reply, connects) => {
    const daemon = fakeDaemon(() => reply);
    const done = vi.fn();
    daemon.client.init({}, done);
    await settle();
    expect(daemon.sent).toHaveLength(1);
    expect(daemon.sent[0]).toMatchObject({ url: '../rpc', method: 'POST' });
    // The handshake is a bare POST without a body; it is sent only to obtain the session id.
    expect(daemon.sent[0]!.body).toBeUndefined();
    expect(daemon.client.isInitialized).toBe(connects);
    expect(done).toHaveBeenCalledTimes(connects ? 1 : 0);
    expect(daemon.client.SessionId).toBe(connects ? 'abc' : '');
    // Without a connection the header must be absent altogether, not present with an empty value.
    expect(daemon.client.headers[SESSION]).toBe(connects ? 'abc' : undefined);
    // Not retried, and a page that never connected sends nothing.
    daemon.handler = () => rpcAnswer('success');
    // The handler would now answer well, so a false return here comes from the client's own state
    // and not from the daemon.
    expect(daemon.client.exec({ method: 'session-get' }, () => {})).toBe(connects);
    await settle();
    // The handshake and this one call make two; a failed handshake leaves just its own request.
    expect(daemon.sent).toHaveLength(connects ? 2 : 1);
  });

  it('posts to the configured path', async () => {
    const daemon = fakeDaemon(() => sessionConflict('x'));
    daemon.client.init({ rpcpath: '/other/rpc' });
    await settle();
    // `rpcpath` takes the place of the default "../rpc", both in what the client reports and in
    // the address it posts to.
    expect(daemon.client.fullpath).toBe('/other/rpc');
    expect(daemon.sent[0]!.url).toBe('/other/rpc');
  });
});

describe('credentials', () => {
  // Both parts are needed for a header; with either one empty no Authorization is sent at all.
  it.each([
    ['both given', 'admin', 'secret', `Basic ${utf8Base64('admin:secret')}`],
    ['user name only', 'admin', '', undefined],
    ['password only', '', 'secret', undefined],
    ['neither', '', '', undefined],
    ['outside Latin-1', 'José', '密码', `Basic ${utf8Base64('José:密码')}`],
  ])('%s', async (_name, username, password, expected) => {
    const daemon = fakeDaemon(() => sessionConflict('s'));
    daemon.client.init({ username, password });
    await settle();
    expect(daemon.sent[0]!.headers.Authorization).toBe(expected);
    expect(daemon.client.headers.Authorization).toBe(expected);
  });

  it('keeps the Authorization header out of what postError receives', async () => {
    const daemon = fakeDaemon(() => sessionConflict('s'));
    const failures: RpcFailure[] = [];
    daemon.client.on.postError = (failure) => failures.push(failure);
    daemon.client.init({ username: 'admin', password: 'secret' });
    await settle();
    daemon.handler = () => answer(500);
    daemon.client.exec({ method: 'session-get' });
    await settle();
    // Request 0 was the handshake, request 1 is the failing call. Seeing the header here shows it
    // really was sent, so its absence from the failure below means it was taken out.
    expect(daemon.sent[1]!.headers.Authorization).toMatch(/^Basic /);
    expect(failures).toHaveLength(1);
    expect(failures[0]!.headers).toEqual({ [SESSION]: 's' });
    // Searches the whole failure as text, so the encoded credentials would be found in the body,
    // address or message too.
    expect(JSON.stringify(failures)).not.toContain(utf8Base64('admin:secret'));
  });

  it('stores nothing in the browser', async () => {
    // Emptied first so that entries left by other tests are not counted against the client.
    localStorage.clear();
    sessionStorage.clear();
    const daemon = fakeDaemon(() => sessionConflict('s'));
    daemon.client.init({ username: 'admin', password: 'secret' });
    await settle();
    expect(localStorage.length + sessionStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });
});

describe('exec', () => {
  it('sends arguments as an empty object and tag as "" for methods without arguments', async () => {
    const daemon = connectedDaemon();
    daemon.client.exec({ method: 'session-get' });
    await settle();
    // Compared as exact text, which also pins the order of the keys and the presence of the empty
    // `arguments` and `tag`.
    expect(daemon.sent[0]!.body).toBe('{"method":"session-get","arguments":{},"tag":""}');
    expect(daemon.sent[0]!.headers[SESSION]).toBe('session-1');
  });

  it('calls back with the parsed answer and the tag value, whatever the result', async () => {
    // `exec` does not judge the result text: a refusal still counts as an answer and goes to the
    // callback, which has to look at `result` itself. Only failures to get a usable answer go to
    // the error hooks.
    const daemon = connectedDaemon(() => rpcAnswer('some refusal', { a: 1 }));
    const callback = vi.fn();
    const tag = { mine: true };
    expect(daemon.client.exec({ method: 'port-test' }, callback, tag)).toBe(true);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    // The caller's tag comes back as the second argument, while the answer's own `tag` stays "".
    expect(callback).toHaveBeenCalledWith({ result: 'some refusal', arguments: { a: 1 }, tag: '' }, tag);
  });

  it('hands a big answer over in a task after its parse, and an answer parsed meanwhile after it', async () => {
    // Two MiB of text, enough for the client to treat the answer as big and put off handing it
    // over.
    const big = 'x'.repeat(2 * 1024 * 1024);
    let releaseBig: () => void = () => {};
    const daemon = connectedDaemon((_request, rpc) =>
      rpc?.method === 'torrent-get'
        ? new Promise((resolve) => {
            releaseBig = () => resolve(rpcAnswer('success', { big }));
          })
        : rpcAnswer('success'),
    );
    const order: string[] = [];
    daemon.client.exec({ method: 'torrent-get', arguments: { fields: ['id'] } }, (response) =>
      order.push(`big ${String(response.arguments.big).length}`),
    );
    // Lets the big request go out, so that `releaseBig` is the real one when it is called next.
    await settle();
    releaseBig();
    daemon.client.exec({ method: 'session-get' }, () => order.push('small'));
    // Each await runs only microtasks, never a new task. Ten turns let both answers be parsed
    // while leaving no room for a handover that waits for its own task.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Parsed by now, but not handed over in the task that parsed it.
    expect(order).toEqual([]);
    await settle();
    // The small answer was ready sooner but has to wait its turn, so callers see answers in a
    // steady order.
    expect(order).toEqual([`big ${big.length}`, 'small']);
  });

  it('asks the transport to parse a list of every torrent as it comes, and takes the value it parsed', async () => {
    const listed = { result: 'success', arguments: { torrents: [{ id: 1, name: 'one' }] }, tag: '' };
    // Reading `text` throws, so the callback can only succeed if the client takes `parsed` and
    // leaves the text alone.
    const daemon = connectedDaemon((request) => ({
      status: 200,
      header: () => null,
      get text(): string {
        throw new Error(`the text of ${request.body} was read`);
      },
      parsed: listed,
    }));
    const callback = vi.fn();
    daemon.client.exec({ method: 'torrent-get', arguments: { fields: ['id', 'name'] } }, callback);
    daemon.client.exec({ method: 'torrent-get', arguments: { fields: ['id'], ids: [1] } });
    daemon.client.exec({ method: 'session-get' });
    await settle();
    // Only a `torrent-get` without `ids` asks for streaming, since that is the list that can grow
    // with the whole store. Chosen ids and other methods do not.
    expect(daemon.sent.map((sent) => sent.streamList === true)).toEqual([true, false, false]);
    expect(callback).toHaveBeenCalledWith(listed, undefined);
  });

  it('before the handshake returns false and sends nothing', async () => {
    const daemon = fakeDaemon();
    const callback = vi.fn();
    // The call is refused, not queued for after the handshake: it returns false and neither
    // request nor callback follows.
    expect(daemon.client.exec({ method: 'session-get' }, callback)).toBe(false);
    await settle();
    expect(daemon.sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  // Leaving `ids` out means all torrents to the daemon. Start, stop and get may do so on purpose,
  // the other methods here may not. A key present with the value undefined is refused even for
  // start, because JSON drops such keys and a lost selection would go out as "start all".
  it.each([
    ['remove with ids undefined', 'torrent-remove', { ids: undefined, 'delete-local-data': true }, false],
    ['remove without ids', 'torrent-remove', { 'delete-local-data': false }, false],
    ['verify with ids null', 'torrent-verify', { ids: null }, false],
    ['set without ids', 'torrent-set', { trackerRemove: [1] }, false],
    ['queue move without ids', 'queue-move-top', {}, false],
    ['start with ids undefined (a selection gone missing)', 'torrent-start', { ids: undefined }, false],
    ['start all', 'torrent-start', {}, true],
    ['pause all', 'torrent-stop', {}, true],
    ['start chosen', 'torrent-start', { ids: [1, 2] }, true],
    ['get without ids is all torrents', 'torrent-get', { fields: ['id'] }, true],
  ] as const)('%s', async (_name, method, args, sent) => {
    const daemon = connectedDaemon();
    const onError = vi.fn();
    const callback = vi.fn();
    expect(daemon.client.exec({ method, arguments: { ...args } }, callback, undefined, { onError })).toBe(
      sent,
    );
    await settle();
    expect(daemon.sent).toHaveLength(sent ? 1 : 0);
    expect(callback).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Callback and `onError` exclude each other: a refused call reports once through `onError` and
    // the callback stays silent.
    expect(onError).toHaveBeenCalledTimes(sent ? 0 : 1);
    if (!sent) expect(onError.mock.calls[0]![0]).toMatchObject({ reason: 'missing-ids' });
    if (sent) expect(daemon.calls[0]!.arguments).toEqual(args);
  });

  // The status is the one the transport gave, so an unreadable answer keeps its 200, and 0 means
  // there was no answer. The text "null" parses, but counts as not-json because callers need an
  // object to read from.
  it.each<[string, Reply, RpcFailure['reason'], number]>([
    ['HTTP 500', answer(500, 'oops'), 'http', 500],
    ['HTTP 401', answer(401), 'http', 401],
    ['no connection', 'no-answer', 'no-answer', 0],
    ['an answer that is not JSON', answer(200, '<html>'), 'not-json', 200],
    ['JSON that is no object', answer(200, 'null'), 'not-json', 200],
    ['409 without the session header', answer(409), 'no-session-header', 409],
  ])(
    'a call failing with %s reaches postError once and never calls back',
    async (_n, reply, reason, status) => {
      const daemon = connectedDaemon(() => reply);
      const failures: RpcFailure[] = [];
      daemon.client.on.postError = (failure) => failures.push(failure);
      const callback = vi.fn();
      const onError = vi.fn();
      // `exec` must not throw into its caller even when the call is going to fail; the failure
      // arrives later through the hooks.
      expect(() =>
        daemon.client.exec({ method: 'session-stats' }, callback, undefined, { onError }),
      ).not.toThrow();
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatchObject({ reason, status, url: '../rpc' });
      expect(failures[0]!.body).toBe('{"method":"session-stats","arguments":{},"tag":""}');
      // `onError` gets the same failure as the general hook, so a caller can react to its own call
      // without watching `postError`.
      expect(onError).toHaveBeenCalledWith(failures[0]);
    },
  );

  it('a transport that throws instead of rejecting still ends in postError', async () => {
    const daemon = connectedDaemon();
    // Throws before there is any promise, which a rejection handler alone would not catch. The
    // client has to turn it into a "no-answer" failure that keeps the error's message.
    daemon.client.transport = () => {
      throw new Error('blocked');
    };
    const failures: RpcFailure[] = [];
    daemon.client.on.postError = (failure) => failures.push(failure);
    expect(() => daemon.client.exec({ method: 'session-get' })).not.toThrow();
    await settle();
    expect(failures.map((f) => [f.reason, f.message])).toEqual([['no-answer', 'blocked']]);
  });

  it('fills a missing result and arguments so callers can read them', async () => {
    const daemon = connectedDaemon(() => answer(200, { tag: '' }));
    const callback = vi.fn();
    daemon.client.exec({ method: 'session-get' }, callback);
    await settle();
    // The answer had only a `tag`. The gaps become "" and {}, so a callback can read `arguments`
    // without a check, and "" does not pass for "success".
    expect(callback.mock.calls[0]![0]).toEqual({ result: '', arguments: {}, tag: '' });
  });
});

describe('an aborted call', () => {
  it.each([
    ['before its answer', 'late'],
    ['when the transport rejects', 'rejects'],
  ] as const)('%s calls neither back nor the connection hook, only onError', async (_name, kind) => {
    // Set by the transport below, so it can be called only after the request has gone out.
    let answerNow: (() => void) | null = null;
    const daemon = connectedDaemon(
      (request) =>
        new Promise((resolve, reject) => {
          answerNow = () => resolve(rpcAnswer('success'));
          // Only this case listens to the signal. In the other one the transport ignores the abort
          // and later delivers a good answer, which the client itself must drop.
          if (kind === 'rejects')
            request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const postError = vi.fn();
    daemon.client.on.postError = postError;
    const callback = vi.fn();
    const onError = vi.fn();
    const requests = new AbortController();
    expect(
      daemon.client.exec({ method: 'session-get' }, callback, undefined, {
        onError,
        signal: requests.signal,
      }),
    ).toBe(true);
    await settle();
    expect(daemon.sent[0]!.signal).toBe(requests.signal);
    requests.abort();
    // In the rejecting case the promise is already settled and this does nothing. The cast is
    // needed because TypeScript does not see the assignment made inside the transport and takes
    // the variable for null.
    (answerNow as (() => void) | null)?.();
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(postError).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    // The caller still learns that its call ended, with a reason of its own, while `postError`
    // stays quiet because an abort says nothing about the connection.
    expect(onError.mock.calls[0]![0]).toMatchObject({ reason: 'aborted' });
  });
});

describe('the progress of an answer', () => {
  it.each<[string, Partial<RpcRequest>, boolean]>([
    ['a list of every torrent', { method: 'torrent-get', arguments: { fields: ['id'] } }, true],
    [
      'a list of recent changes',
      { method: 'torrent-get', arguments: { fields: ['id'], ids: 'recently-active' } },
      false,
    ],
    [
      'a list of chosen torrents',
      { method: 'torrent-get', arguments: { fields: ['id'], ids: [1, 2] } },
      false,
    ],
    ['another method', { method: 'session-get' }, false],
  ])('reaches the caller for %s: %s', async (_name, request, told) => {
    // Reports progress twice before answering. The call is optional because requests whose
    // progress nobody follows need not carry the function.
    const daemon = connectedDaemon((sent) => {
      sent.onProgress?.();
      sent.onProgress?.();
      return rpcAnswer('success', { torrents: [] });
    });
    const onProgress = vi.fn();
    const callback = vi.fn();
    daemon.client.exec(request, callback, undefined, { onProgress });
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    // Two reports give two calls, so none is merged or dropped; the other requests pass none on
    // even though `onProgress` was given.
    expect(onProgress).toHaveBeenCalledTimes(told ? 2 : 0);
  });
});

describe('the wire form of ids', () => {
  // Methods that act on torrents. Whenever the `ids` key is given to one of them it must name real
  // torrents, whichever of them it is.
  const TARGETED = [
    'torrent-remove',
    'torrent-start',
    'torrent-start-now',
    'torrent-stop',
    'torrent-verify',
    'torrent-reannounce',
    'torrent-set-location',
    'torrent-rename-path',
    'torrent-set',
    'queue-move-top',
    'queue-move-up',
    'queue-move-down',
    'queue-move-bottom',
  ];
  // A list of length 2 whose first place was never filled. Methods such as `every` skip a hole,
  // yet JSON writes it as null, so this list would go out as [null,2].
  const holed: number[] = [];
  holed[1] = 2;
  /** Each `ids` as given, and the text it must go out as; null: not sent. */
  const CASES: [string, unknown, string | null][] = [
    ['one id', 7, '7'],
    ['id 0', 0, '0'],
    ['a list', [3, 4], '[3,4]'],
    ['a list of one', [5], '[5]'],
    ['NaN', Number.NaN, null],
    ['a list holding NaN', [Number.NaN], null],
    ['a list with NaN after an id', [1, Number.NaN], null],
    ['a list with a hole', holed, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['a negative id', -1, null],
    ['a fraction', 1.5, null],
    ['past the safe integers', 2 ** 53, null],
    ['an empty list', [], null],
    ['"recently-active"', 'recently-active', null],
    ['"abc"', 'abc', null],
    ['a number as text', '7', null],
    ['a list holding text', [1, '2'], null],
    ['a nested list', [[1]], null],
    ['an object', {}, null],
    ['true', true, null],
    ['null', null, null],
    ['undefined', undefined, null],
  ];
  // Each of the 13 methods meets each of the 22 values, 286 tests in all, so a method left out of
  // the client's check shows up by name.
  const rows = TARGETED.flatMap((method) =>
    CASES.map(([name, ids, wire]) => [method, name, ids, wire] as const),
  );

  // The values refused here are those JSON would alter or the daemon could read as something
  // wider: NaN becomes null and undefined vanishes. Id 0 is a valid id, so a check for truthiness
  // would be wrong. 2 ** 53 is one more than Number.MAX_SAFE_INTEGER.
  it.each(rows)('%s with %s', async (method, _name, ids, wire) => {
    const daemon = connectedDaemon();
    const onError = vi.fn();
    const callback = vi.fn();
    // The flag follows `ids` so that a comma ends the value in the body. The check for "ids":7,
    // then cannot be met by a longer number such as 71. It goes to each method alike, as only the
    // wire form matters here.
    const args = { ids, 'delete-local-data': true };
    const sent = daemon.client.exec(
      { method: method as RpcRequest['method'], arguments: args },
      callback,
      undefined,
      { onError },
    );
    await settle();
    expect(sent).toBe(wire !== null);
    expect(daemon.sent).toHaveLength(wire === null ? 0 : 1);
    if (wire === null) {
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError.mock.calls[0]![0]).toMatchObject({ reason: 'missing-ids', status: 0 });
      expect(callback).not.toHaveBeenCalled();
    } else {
      expect(daemon.sent[0]!.body).toContain(`"ids":${wire},`);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
    }
  });

  // The last column is the written value, 'absent' for a request sent without the key, or null for
  // no request. Reading is looser than acting: `torrent-get` may use "recently-active" or an empty
  // list, both refused for the methods above, but NaN, other text and undefined stay refused.
  it.each<[string, string, Record<string, unknown>, string | null | 'absent']>([
    ['start all', 'torrent-start', {}, 'absent'],
    ['pause all', 'torrent-stop', {}, 'absent'],
    ['remove without ids', 'torrent-remove', { 'delete-local-data': true }, null],
    ['get of all torrents', 'torrent-get', { fields: ['id'] }, 'absent'],
    [
      'get of the recently active',
      'torrent-get',
      { fields: ['id'], ids: 'recently-active' },
      '"recently-active"',
    ],
    ['get of an empty list', 'torrent-get', { fields: ['id'], ids: [] }, '[]'],
    ['get of one id', 'torrent-get', { fields: ['id'], ids: 9 }, '9'],
    ['get of NaN', 'torrent-get', { fields: ['id'], ids: Number.NaN }, null],
    ['get of a list holding NaN', 'torrent-get', { fields: ['id'], ids: [Number.NaN] }, null],
    ['get of "abc"', 'torrent-get', { fields: ['id'], ids: 'abc' }, null],
    ['get of undefined', 'torrent-get', { fields: ['id'], ids: undefined }, null],
  ])('%s', async (_name, method, args, wire) => {
    const daemon = connectedDaemon();
    const onError = vi.fn();
    daemon.client.exec({ method: method as RpcRequest['method'], arguments: args }, undefined, undefined, {
      onError,
    });
    await settle();
    expect(daemon.sent).toHaveLength(wire === null ? 0 : 1);
    expect(onError).toHaveBeenCalledTimes(wire === null ? 1 : 0);
    // No comma is expected after the value, because `ids` is the last argument in these rows.
    if (wire === 'absent') expect(daemon.sent[0]!.body).not.toContain('"ids"');
    else if (wire !== null) expect(daemon.sent[0]!.body).toContain(`"ids":${wire}`);
  });

  it('removeTorrent with ids that name no torrents sends nothing', async () => {
    const daemon = connectedDaemon();
    // The wrapper passes on what `exec` returns, so its caller can tell at once that nothing was
    // sent.
    expect(daemon.client.removeTorrent(Number.NaN, true)).toBe(false);
    expect(daemon.client.removeTorrent('recently-active', true)).toBe(false);
    await settle();
    expect(daemon.sent).toHaveLength(0);
  });
});

describe('409 re-send', () => {
  it('re-sends the same body once with the new id, calls back once with the second answer', async () => {
    let n = 0;
    // The first request gets the conflict and the second the answer. By then `n` has been raised
    // twice, which is why the answer carries 2.
    const daemon = connectedDaemon(() =>
      n++ === 0 ? sessionConflict('session-2') : rpcAnswer('success', { n }),
    );
    const callback = vi.fn();
    daemon.client.exec({ method: 'torrent-verify', arguments: { ids: [7] } }, callback, 'tag');
    await settle();
    expect(daemon.sent.map((r) => r.headers[SESSION])).toEqual(['session-1', 'session-2']);
    // The body is sent again unchanged; only the session header differs between the two requests.
    expect(daemon.sent[1]!.body).toBe(daemon.sent[0]!.body);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ result: 'success', arguments: { n: 2 }, tag: '' }, 'tag');
    expect(daemon.client.SessionId).toBe('session-2');
    daemon.client.exec({ method: 'session-get' });
    await settle();
    // The new id is kept by the client, so the next call starts with it and needs no second round.
    expect(daemon.sent[2]!.headers[SESSION]).toBe('session-2');
  });

  it(`gives up after ${MAX_SESSION_RESENDS} re-sends in a row: postError once, no callback`, async () => {
    let n = 0;
    // Each refusal names a fresh id, so every re-send has something new to try and only the bound
    // can end the loop.
    const daemon = connectedDaemon(() => sessionConflict(`rotating-${n++}`));
    const failures: RpcFailure[] = [];
    daemon.client.on.postError = (failure) => failures.push(failure);
    const callback = vi.fn();
    daemon.client.exec({ method: 'session-get' }, callback);
    await settle();
    await settle();
    // The first request plus the allowed re-sends. The first gets "rotating-0", so the last id
    // received carries the number `MAX_SESSION_RESENDS`.
    expect(daemon.sent).toHaveLength(1 + MAX_SESSION_RESENDS);
    expect(callback).not.toHaveBeenCalled();
    expect(failures).toHaveLength(1);
    expect(failures[0]!.reason).toBe('session-loop');
    // The last id given is kept for the next call.
    expect(daemon.client.SessionId).toBe(`rotating-${MAX_SESSION_RESENDS}`);
  });

  it('counts the bound per request: a fresh call may follow 409s again', async () => {
    let conflicts = 0;
    // Counts down to the first good answer: a start value of 2 gives two 409s and then success.
    // The counter ends below zero, so it has to be set again before the second call.
    const daemon = connectedDaemon(() =>
      conflicts-- > 0 ? sessionConflict(`s${conflicts}`) : rpcAnswer('success'),
    );
    const failures: RpcFailure[] = [];
    daemon.client.on.postError = (failure) => failures.push(failure);
    const first = vi.fn();
    const second = vi.fn();
    // Each call meets as many 409s in a row as it may follow, then an answer.
    conflicts = MAX_SESSION_RESENDS;
    daemon.client.exec({ method: 'session-get' }, first);
    await settle();
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    conflicts = MAX_SESSION_RESENDS;
    daemon.client.exec({ method: 'session-stats' }, second);
    await settle();
    await settle();
    expect(failures).toEqual([]);
    expect(second).toHaveBeenCalledTimes(1);
    // Each call used up its full allowance. A count shared between calls would have made the
    // second one fail.
    expect(daemon.sent).toHaveLength(2 * (1 + MAX_SESSION_RESENDS));
  });
});

describe('getSession and getStatus', () => {
  // The speeds stay the same throughout; only the three counts decide whether the hook fires.
  const stats = (torrentCount: number, activeTorrentCount: number, pausedTorrentCount: number) => ({
    downloadSpeed: 1,
    uploadSpeed: 2,
    torrentCount,
    activeTorrentCount,
    pausedTorrentCount,
  });

  it('getSession passes the settings on success only', async () => {
    const daemon = connectedDaemon(() => rpcAnswer('success', { version: '4' }));
    const callback = vi.fn();
    daemon.client.getSession(callback);
    await settle();
    daemon.handler = () => rpcAnswer('refused');
    daemon.client.getSession(callback);
    await settle();
    // The refused second answer does not reach the callback, which gets the settings themselves
    // and not the whole answer.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ version: '4' });
  });

  it('calls back first, then copies the counts, then fires torrentCountChange', async () => {
    const daemon = connectedDaemon(() => rpcAnswer('success', stats(3, 1, 2)));
    const store = daemon.client.torrents;
    // Raised beforehand so that the hook can show it was lowered by the time it ran.
    store.loadSimpleInfo = true;
    const steps: string[] = [];
    // Writes down the store's state at the moment of the call, which makes the order visible: the
    // callback still reads the old count, the hook the new one.
    daemon.client.on.torrentCountChange = () =>
      steps.push(`hook count=${store.count} simple=${store.loadSimpleInfo}`);
    daemon.client.getStatus((s) => steps.push(`callback ${s.torrentCount} count=${store.count}`));
    await settle();
    expect(steps).toEqual(['callback 3 count=0', 'hook count=3 simple=false']);
    expect([store.count, store.activeTorrentCount, store.pausedTorrentCount]).toEqual([3, 1, 2]);
  });

  // The store is set to 3, 1 and 2 first. One differing count is enough to fire, even when the
  // total is unchanged, and the callback runs in each case.
  it.each([
    ['all three equal', stats(3, 1, 2), 0],
    ['paused differs', stats(3, 1, 1), 1],
    ['active differs', stats(3, 0, 2), 1],
  ])('with %s the hook fires %d times', async (_name, answerStats, fires) => {
    const daemon = connectedDaemon(() => rpcAnswer('success', answerStats));
    Object.assign(daemon.client.torrents, { count: 3, activeTorrentCount: 1, pausedTorrentCount: 2 });
    const hook = vi.fn();
    const callback = vi.fn();
    daemon.client.on.torrentCountChange = hook;
    daemon.client.getStatus(callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledTimes(fires);
  });

  it('a daemon without torrents fires nothing; a refused answer is dropped', async () => {
    // All zeros equal the counts of a fresh store, so there is no change to announce.
    const daemon = connectedDaemon(() => rpcAnswer('success', stats(0, 0, 0)));
    const hook = vi.fn();
    const callback = vi.fn();
    daemon.client.on.torrentCountChange = hook;
    daemon.client.getStatus(callback);
    await settle();
    daemon.handler = () => rpcAnswer('refused', stats(9, 9, 9));
    daemon.client.getStatus(callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(hook).not.toHaveBeenCalled();
    // The refused answer carried nines; a zero here shows they were not copied.
    expect(daemon.client.torrents.count).toBe(0);
  });
});

describe('addTorrentFromUrl', () => {
  // 40 hex digits in mixed case. The case must survive in the magnet link, and the rows below cut
  // or lengthen the text by one to test the limit.
  const hash = 'AbCdEf0123456789abcdef0123456789ABCDEF01';

  // `autostart` is turned round into `paused`, so true gives false. An empty folder leaves
  // `download-dir` out, where the file upload below sends it empty. Text is not trimmed, so a
  // leading space keeps a hash from being recognised.
  it.each([
    [
      'a 40-digit hash becomes a magnet link',
      hash,
      '',
      true,
      { filename: `magnet:?xt=urn:btih:${hash}`, paused: false },
    ],
    ['39 digits go as typed', hash.slice(1), '', false, { filename: hash.slice(1), paused: true }],
    ['41 digits go as typed', `${hash}a`, '', true, { filename: `${hash}a`, paused: false }],
    ['a hash with a space goes as typed', ` ${hash}`, '', true, { filename: ` ${hash}`, paused: false }],
    [
      'a folder is sent when given',
      'http://x/a.torrent',
      '/data/tv',
      true,
      { filename: 'http://x/a.torrent', paused: false, 'download-dir': '/data/tv' },
    ],
  ])('%s', async (_name, url, folder, autostart, args) => {
    const daemon = connectedDaemon();
    daemon.client.addTorrentFromUrl(url, folder, autostart);
    await settle();
    expect(daemon.calls[0]).toEqual({ method: 'torrent-add', arguments: args, tag: '' });
  });

  // The callback tells the outcomes apart by shape: the torrent itself when added, an object with
  // a status when the daemon names a duplicate, and plain text for an error. A success that names
  // no torrent gives an empty object, so the caller is not left waiting.
  it.each([
    ['added', rpcAnswer('success', { 'torrent-added': { id: 5 } }), { id: 5 }],
    [
      'duplicate',
      rpcAnswer('success', { 'torrent-duplicate': { id: 6 } }),
      { status: 'duplicate', torrent: { id: 6 } },
    ],
    ['success naming nothing still calls back', rpcAnswer('success'), {}],
    ['"duplicate torrent" as text', rpcAnswer('duplicate torrent'), 'duplicate torrent'],
    ['another error text', rpcAnswer('invalid or corrupt torrent file'), 'invalid or corrupt torrent file'],
  ])('answer %s', async (_name, reply, outcome) => {
    const daemon = connectedDaemon(() => reply);
    const callback = vi.fn();
    daemon.client.addTorrentFromUrl('magnet:?xt=1', '', true, callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(outcome);
  });
});

describe('addTorrentFromFile', () => {
  const file = new Blob(['d8:announce...e']);

  // Unlike `addTorrentFromUrl`, the third argument is `paused` itself and is not turned round.
  it('sends the Base64 part, the folder even when empty, and paused as given', async () => {
    const daemon = connectedDaemon();
    // Replaces the file reader, so the `Blob` content plays no part and the Base64 text is known.
    // Only what follows "base64," may reach the daemon.
    daemon.client.readDataUrl = async () => 'data:application/x-bittorrent;base64,ZDg6YW5ub3VuY2U=';
    daemon.client.addTorrentFromFile(file, '', true);
    await settle();
    expect(daemon.calls[0]).toEqual({
      method: 'torrent-add',
      arguments: { metainfo: 'ZDg6YW5ub3VuY2U=', 'download-dir': '', paused: true },
      tag: '',
    });
  });

  it('sends nothing for a data URL without "base64,"', async () => {
    const daemon = connectedDaemon();
    // A data URL without the marker holds no Base64 to cut out, so the call ends silently, without
    // even a callback.
    daemon.client.readDataUrl = async () => 'data:text/plain,hello';
    const callback = vi.fn();
    daemon.client.addTorrentFromFile(file, '/x', false, callback, 1);
    await settle();
    expect(daemon.sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('three files with one duplicate and one other error call back three times with the count 3', async () => {
    const replies = [
      rpcAnswer('success', { 'torrent-added': { id: 1 } }),
      rpcAnswer('duplicate torrent'),
      rpcAnswer('invalid or corrupt torrent file'),
    ];
    let n = 0;
    // Replies are given in the order in which the requests arrive.
    const daemon = connectedDaemon(() => replies[n++]!);
    daemon.client.readDataUrl = async () => 'data:;base64,AAAA';
    const callback = vi.fn();
    for (let i = 0; i < 3; i++) daemon.client.addTorrentFromFile(file, '/dl', false, callback, 3);
    await settle();
    // The count is handed back as given, so a caller can tell when all its files are done. Here
    // the text "duplicate torrent" is shortened to "duplicate", while the URL variant passes it on
    // as it is.
    expect(callback.mock.calls).toEqual([
      [{ id: 1 }, 3],
      ['duplicate', 3],
      ['invalid or corrupt torrent file', 3],
    ]);
  });

  it('a file that cannot be read among three is not sent; the other two call back with the count 3', async () => {
    const daemon = connectedDaemon(() => rpcAnswer('success', { 'torrent-added': { id: 1 } }));
    const files = [new Blob(['one']), new Blob(['two']), new Blob(['three'])];
    daemon.client.readDataUrl = async (blob) => {
      // Compares by identity, so only the second file fails to read.
      if (blob === files[1]) throw new Error('unreadable');
      return `data:;base64,${Buffer.from(await blob.text()).toString('base64')}`;
    };
    const callback = vi.fn();
    for (const f of files) daemon.client.addTorrentFromFile(f, '/dl', false, callback, 3);
    await settle();
    await settle();
    // "b25l" is "one" and "dGhyZWU=" is "three"; the failed file holds back neither its neighbours
    // nor their order.
    expect(daemon.calls.map((c) => c.arguments!.metainfo)).toEqual(['b25l', 'dGhyZWU=']);
    // The count stays 3 although only two callbacks come, so a caller that waits for three has to
    // allow for a file that could not be read.
    expect(callback.mock.calls).toEqual([
      [{ id: 1 }, 3],
      [{ id: 1 }, 3],
    ]);
  });
});

describe('torrent wrappers', () => {
  /** The store as an answer that brought only `torrent` leaves it. */
  function withTorrent(daemon: ReturnType<typeof connectedDaemon>, torrent: TorrentWire) {
    const store = daemon.client.torrents;
    // `splitid` works from `recently`, so the list has to be set before it is called.
    store.recently = [torrent];
    store.splitid();
  }

  it('renameTorrent of an unknown id returns false and sends nothing', async () => {
    const daemon = connectedDaemon();
    withTorrent(daemon, { id: 1, name: 'a' });
    // The torrent is looked up in the store first, and an unknown id ends the call there.
    expect(daemon.client.renameTorrent(2, '', 'b')).toBe(false);
    await settle();
    expect(daemon.sent).toHaveLength(0);
  });

  // An empty old path means the torrent's top level, whose path is its current name in the store;
  // a path inside the torrent is sent untouched.
  it.each([
    ['empty old path sends the name', '', 'Old Name'],
    ['a given path is sent', 'Old Name/sub', 'Old Name/sub'],
  ])('renameTorrent: %s', async (_name, oldPath, path) => {
    const daemon = connectedDaemon(() => rpcAnswer('success', { id: 4, name: 'New' }));
    withTorrent(daemon, { id: 4, name: 'Old Name' });
    const callback = vi.fn();
    expect(daemon.client.renameTorrent(4, oldPath, 'New', callback)).toBe(true);
    await settle();
    expect(daemon.calls[0]!.arguments).toEqual({ ids: [4], path, name: 'New' });
    expect(callback).toHaveBeenCalledWith({ result: 'success', arguments: { id: 4, name: 'New' }, tag: '' });
  });

  it('removeTorrent sends ids and the data flag and passes the result text', async () => {
    const daemon = connectedDaemon(() => rpcAnswer('success'));
    const callback = vi.fn();
    daemon.client.removeTorrent([3, 4], true, callback);
    await settle();
    expect(daemon.calls[0]!.arguments).toEqual({ ids: [3, 4], 'delete-local-data': true });
    // The callback receives the result text alone, not the answer object that `renameTorrent`
    // passes on.
    expect(callback).toHaveBeenCalledWith('success');
  });

  // Only a number in a successful answer counts as a size. A refusal gives -1 even if it carries a
  // number, and the text "12" is not converted, so callers have a single value to test for
  // "unknown".
  it.each([
    ['a number', rpcAnswer('success', { path: '/d', 'size-bytes': 1234 }), 1234],
    ['a refusal', rpcAnswer('No such directory', { 'size-bytes': 99 }), -1],
    ['no number', rpcAnswer('success', { path: '/d' }), -1],
    ['a text', rpcAnswer('success', { 'size-bytes': '12' }), -1],
    ['the daemon’s own unknown', rpcAnswer('success', { 'size-bytes': -1 }), -1],
  ])('getFreeSpace with %s gives %d', async (_name, reply, size) => {
    const daemon = connectedDaemon(() => reply);
    const callback = vi.fn();
    daemon.client.getFreeSpace('/d', callback);
    await settle();
    expect(daemon.calls[0]!.arguments).toEqual({ path: '/d' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0].arguments['size-bytes']).toBe(size);
  });

  it('updateBlocklist passes the whole answer', async () => {
    const daemon = connectedDaemon(() => rpcAnswer('success', { 'blocklist-size': 7 }));
    const callback = vi.fn();
    daemon.client.updateBlocklist(callback);
    await settle();
    expect(daemon.calls[0]!.method).toBe('blocklist-update');
    expect(callback).toHaveBeenCalledWith({ result: 'success', arguments: { 'blocklist-size': 7 }, tag: '' });
  });
});
