/*
 * Tests the RPC client by replacing its HTTP function with a queue of prepared answers. A call on
 * the remote builds a request, which is recorded in `sent`, and takes the next answer at once.
 * From there the tests follow the three outcomes: a success handed to the callback, a 409 that
 * supplies a session id and leads to a resend, and a failure that stops the periodic refresh and
 * opens the message box. The remote keeps the session token and last error text between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpRequest } from '../../src/classic/http.ts';
import { failureText, VelloraRemote } from '../../src/classic/remote.ts';

const ok = (body: unknown): HttpAnswer => ({ status: 200, body: JSON.stringify(body), header: () => null });
/**
 * A null `id` stands for a 409 that lacks the session header.
 */
const conflict = (id: string | null): HttpAnswer => ({
  status: 409,
  body: '<h1>409: Conflict</h1>',
  header: (n) => (n === 'X-Vellora-Session-Id' ? id : null),
});

/**
 * `done` is called inside the request itself, so an exchange with all its resends is over when the
 * remote's method returns. Once `answers` runs out, each further request gets status 0 with an
 * empty body.
 */
function fixture(answers: HttpAnswer[]) {
  const sent: HttpRequest[] = [];
  const box = { confirm: vi.fn(), alert: vi.fn() };
  const controller = {
    togglePeriodicSessionRefresh: vi.fn(),
    refreshTorrents: vi.fn(),
    loadDaemonPrefs: vi.fn(),
  };
  const remote = new VelloraRemote(controller, {
    http: (req, done) => {
      sent.push(req);
      done(answers.shift() ?? { status: 0, body: '', header: () => null });
    },
    page: () => box,
  });
  return { remote, sent, box, controller };
}

describe('envelopes', () => {
  it.each([
    ['loadDaemonPrefs', 'session-get'],
    ['loadDaemonStats', 'session-stats'],
    ['checkPort', 'port-test'],
  ] as const)('%s sends the method alone, with content type "json"', (op, method) => {
    const { remote, sent } = fixture([ok({ result: 'success' })]);
    remote[op](() => {});
    expect(JSON.parse(sent[0]!.body)).toEqual({ method });
    expect(sent[0]!.headers['Content-Type']).toBe('json');
    expect(sent[0]!.url).toBe('../rpc');
  });

  // Exactly 40 hex digits, in either case, are taken for an info hash and become a magnet link.
  // The other rows miss by one: 39 digits, 41 digits, and 40 characters ending in `g`. Those go
  // out unchanged.
  it.each([
    [
      '0123456789abcdef0123456789ABCDEF01234567',
      'magnet:?xt=urn:btih:0123456789abcdef0123456789ABCDEF01234567',
    ],
    ['0123456789abcdef0123456789abcdef0123456', '0123456789abcdef0123456789abcdef0123456'],
    ['0123456789abcdef0123456789abcdef012345678', '0123456789abcdef0123456789abcdef012345678'],
    ['0123456789abcdef0123456789abcdef0123456g', '0123456789abcdef0123456789abcdef0123456g'],
  ])('addTorrentByUrl(%s) sends filename %s and no paused', (url, filename) => {
    const { remote, sent } = fixture([ok({ result: 'success' })]);
    remote.addTorrentByUrl(url);
    expect(JSON.parse(sent[0]!.body)).toEqual({ method: 'torrent-add', arguments: { filename } });
  });

  it('names the given Torrents when removing with data, then refreshes', () => {
    const { remote, sent, controller } = fixture([ok({ result: 'success' })]);
    remote.removeTorrentsAndData([{ getId: () => 7 }, { getId: () => 3 }]);
    expect(JSON.parse(sent[0]!.body).arguments).toEqual({ 'delete-local-data': true, ids: [7, 3] });
    expect(controller.refreshTorrents).toHaveBeenCalledOnce();
  });

  // The callback runs for the second answer as well, though its `result` is `x` and it has no
  // arguments; it then gets undefined twice, so callers must cope with that.
  it('hands torrent-get answers on as torrents and removed, or nothing without arguments', () => {
    const { remote } = fixture([
      ok({ result: 'success', arguments: { torrents: [{ id: 1 }], removed: [2] } }),
      ok({ result: 'x' }),
    ]);
    const seen: unknown[][] = [];
    remote.updateTorrents('recently-active', ['id'], (t, r) => seen.push([t, r]));
    remote.updateTorrents(undefined, ['id'], (t, r) => seen.push([t, r]));
    expect(seen).toEqual([
      [[{ id: 1 }], [2]],
      [undefined, undefined],
    ]);
  });
});

describe('session handshake', () => {
  // The final `false` asks for a synchronous request, and the resend must keep that flag along
  // with the body. Only the token header differs between the two.
  it('stores the id from a 409 and sends the same request again, completing once', () => {
    const { remote, sent, box } = fixture([conflict('abc'), ok({ result: 'success' })]);
    const done = vi.fn();
    remote.loadDaemonPrefs(done, undefined, false);
    expect(sent).toHaveLength(2);
    expect(sent[0]!.headers['X-Vellora-Session-Id']).toBeUndefined();
    expect(sent[1]!.headers['X-Vellora-Session-Id']).toBe('abc');
    expect(sent[1]!.body).toBe(sent[0]!.body);
    expect(sent[1]!.async).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    expect(box.confirm).not.toHaveBeenCalled();
  });

  it('gives up after a bounded run of 409s and shows the failure box', () => {
    // Fifty conflicts are far more than the bound tested below, so the run must end by the
    // client's own limit and not because the queue ran dry.
    const answers = Array.from({ length: 50 }, (_, i) => conflict(`id${i}`));
    const { remote, sent, box, controller } = fixture(answers);
    const done = vi.fn();
    remote.loadDaemonStats(done);
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.length).toBeLessThan(10);
    expect(done).not.toHaveBeenCalled();
    expect(box.confirm).toHaveBeenCalledOnce();
    expect(controller.togglePeriodicSessionRefresh).toHaveBeenCalledWith(false);
  });

  // The first call uses up two answers, the conflict and the success of its resend. The second
  // call meets the bare 409, which must not overwrite `first` with null.
  it('counts a 409 without the header as a failure and keeps the token', () => {
    const { remote, box } = fixture([conflict('first'), ok({}), conflict(null)]);
    remote.loadDaemonPrefs(() => {});
    remote.loadDaemonPrefs(() => {});
    expect(remote._token).toBe('first');
    expect(box.confirm).toHaveBeenCalledOnce();
  });
});

describe('connection failures', () => {
  // Tags are removed and the rest trimmed; if nothing is left, as with `<p></p><br>`, the standard
  // sentence takes its place.
  it.each([
    ['<html><body><h1>500</h1> broke</body></html>', '500 broke'],
    ['', 'Server not responding'],
    ['   ', 'Server not responding'],
    ['<p></p><br>', 'Server not responding'],
    ['  not json at all ', 'not json at all'],
    [null, 'Server not responding'],
  ])('failure text of %j is %j', (body, text) => {
    expect(failureText(body)).toBe(text);
  });

  // Status 200 does not make an answer good: a body that isn't JSON fails too. The callback is
  // skipped, and the text is kept until the user asks for Details.
  it('shows the box for a non-JSON answer; Details alerts the stored text', () => {
    const { remote, box, controller } = fixture([{ status: 200, body: 'oops <b>x</b>', header: () => null }]);
    const done = vi.fn();
    remote.stopTorrents([1], done);
    expect(done).not.toHaveBeenCalled();
    const [heading, message, confirmLabel, action, cancelLabel] = box.confirm.mock.calls[0]!;
    expect([heading, message, confirmLabel, cancelLabel]).toEqual([
      'Connection Failed',
      'Could not connect to the server. You may need to reload the page to reconnect.',
      'Details',
      'Dismiss',
    ]);
    // Plays the user's click on Details by running the action that was handed to the box.
    action();
    expect(box.alert).toHaveBeenCalledWith('oops x');
    expect(controller.togglePeriodicSessionRefresh).toHaveBeenCalledWith(false);
  });

  // Both the controller and the `page` option are left out here, so the error text kept on the
  // remote is the only trace of the failure.
  it('does not throw when neither the controller nor the box exists yet', () => {
    const remote = new VelloraRemote(undefined, {
      http: (_r, done) => done({ status: 0, body: '', header: () => null }),
    });
    const done = vi.fn();
    expect(() => remote.loadDaemonPrefs(done, undefined, false)).not.toThrow();
    expect(remote._error).toBe('Server not responding');
    expect(done).not.toHaveBeenCalled();
  });
});
