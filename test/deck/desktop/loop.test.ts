/*
 * Drives the desktop refresh loop against a scripted transport under fake timers. Each request's
 * method name is recorded in sent, and answers for methods in holding wait in held until a test
 * answers or fails them. The tests share one system object, connected once in beforeAll, so
 * beforeEach lets leftover answers go and resets the loop's flags and timer before each test. The
 * redraw functions are mocks, which lets a test see whether an answer was drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configMembers } from '../../../src/deck/desktop/config.ts';
import { loopMembers } from '../../../src/deck/desktop/loop.ts';
import { setView } from '../../../src/deck/desktop/navtree/nodes.ts';
import { statusbarMembers } from '../../../src/deck/desktop/statusbar.ts';
import { createSystemState, system } from '../../../src/deck/desktop/system.ts';
import { vellora } from '../../../src/deck/rpc/client.ts';
import { SESSION_HEADER } from '../../../src/deck/rpc/protocol.ts';
import type { HttpAnswer, HttpRequest } from '../../../src/deck/rpc/transport.ts';
import { Tree } from '../../../src/kit/desktop/tree/tree.ts';

// A scripted daemon: answers at once, or holds the answers of chosen methods
// until the test lets them go.
const sent: string[] = [];
/**
 * Requests still waiting for an answer, in the order they were sent. Whoever takes entries out
 * must answer or fail them, or their promises never settle.
 */
const held: Array<{ method: string; answer: () => void; fail: () => void }> = [];
const holding = new Set<string>();

/**
 * Every reply carries the session id header, so the client can pick it up from the 409 as well as
 * from a success.
 */
function reply(status: number, body: unknown): HttpAnswer {
  return { status, header: (name) => (name === SESSION_HEADER ? 'sid' : null), text: JSON.stringify(body) };
}

/**
 * Read at the moment a request is sent. A test that swaps an entry must put it back, since later
 * tests share this object.
 */
const ANSWERS: Record<string, unknown> = {
  'session-get': { version: '4', 'rpc-version': 17, 'download-dir': '/d' },
  'session-stats': {
    downloadSpeed: 0,
    uploadSpeed: 0,
    torrentCount: 1,
    activeTorrentCount: 0,
    pausedTorrentCount: 1,
    'cumulative-stats': {},
    'current-stats': {},
  },
  'free-space': { path: '/d', 'size-bytes': 1 },
  'torrent-get': {
    torrents: [{ id: 1, name: 'a', status: 0, totalSize: 1, downloadDir: '/d', trackerStats: [] }],
  },
};

/**
 * A request without a body gets a 409 and is not recorded in sent. Any other request is recorded
 * before the hold is checked, so count() includes requests that are still unanswered.
 */
function transport(request: HttpRequest): Promise<HttpAnswer> {
  if (request.body === undefined) return Promise.resolve(reply(409, ''));
  const method = (JSON.parse(request.body) as { method: string }).method;
  sent.push(method);
  const answer = reply(200, { result: 'success', arguments: ANSWERS[method] ?? {} });
  if (!holding.has(method)) return Promise.resolve(answer);
  return new Promise((resolve, reject) => {
    held.push({ method, answer: () => resolve(answer), fail: () => reject(new Error('connection reset')) });
  });
}

/**
 * Assigned over system after the real members, so these mocks win where names coincide.
 */
const redraw = {
  resetNavTorrentStatus: vi.fn(),
  resetNavServers: vi.fn(),
  resetNavStatistics: vi.fn(),
  resetNavFolders: vi.fn(),
  resetNavLabels: vi.fn(),
  removeTreeNode: vi.fn(),
  updateTreeNodeText: vi.fn(),
  showNodeMoreInfos: () => document.createDocumentFragment(),
  loadTorrentToList: vi.fn(),
};

/** What the loop handed to the page's error reporting; a test that expects a report takes it out. */
const reported: unknown[] = [];

const count = (method: string) => sent.filter((m) => m === method).length;
/**
 * Advancing by 0 ms runs timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  // Must come before connect, so that the timers the loop arms are fake ones the tests can
  // advance.
  vi.useFakeTimers();
  Object.assign(system, createSystemState(), configMembers, loopMembers, statusbarMembers, redraw);
  // The redraw draws the "All" node itself; a tree without it leaves that step nothing to do.
  setView(new Tree(document.body));
  vellora.transport = transport;
  system.connect();
  await vi.advanceTimersByTimeAsync(10);
  // Connecting sends one list request; the tests below start from a loop that has already run
  // once.
  expect(count('torrent-get')).toBe(1);
});

beforeEach(async () => {
  // let the pending tick of the previous test go, then start from a quiet loop
  holding.clear();
  // splice(0) empties held and walks the removed entries, so an answer that triggers a new request
  // cannot disturb the walk.
  for (const h of held.splice(0)) h.answer();
  await flush();
  system.config.autoReload = true;
  system.config.reloadStep = 5000;
  system.popoverCount = 0;
  // Set only after the old answers were flushed, because handling them can change this flag and
  // arm a new tick, which is cleared below.
  system.reloading = false;
  if (system.autoReloadTimer) clearTimeout(system.autoReloadTimer);
  system.autoReloadTimer = null;
  sent.length = 0;
  vi.clearAllMocks();
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
});
afterEach(() => {
  // Removes a throwing implementation left by a test, which clearing the recorded calls would not
  // do.
  redraw.resetNavTorrentStatus.mockReset();
  vi.unstubAllGlobals();
  // Fails a test that caused an unexpected report, and empties the list so that the report does
  // not count against the next test.
  expect(reported.splice(0), 'errors reported').toEqual([]);
});

describe('answers with malformed entries', () => {
  it('redraws a torrent answer holding null and id-less entries', async () => {
    const normal = ANSWERS['torrent-get'];
    // The two bad entries sit before the good one, so a redraw that stopped at the first of them
    // would leave reloading set.
    ANSWERS['torrent-get'] = {
      torrents: [null, { name: 'no id' }, { id: 1, name: 'a', status: 0, totalSize: 1, downloadDir: '/d' }],
    };
    try {
      system.reloadData();
      await flush();
      expect(redraw.resetNavTorrentStatus).toHaveBeenCalledTimes(1);
      expect(system.reloading).toBe(false);
    } finally {
      ANSWERS['torrent-get'] = normal;
    }
  });
});

describe('stored intervals out of a timer range', () => {
  // 2 ** 31 is one past the longest delay a timer takes; browsers would run such a timer almost at
  // once. Each of these steps must act as 5000 ms: nothing at 4999, one request at 5000.
  it.each([0, -1000, Number.NaN, 2 ** 31, 1e12])(
    'a reload step of %d arms the tick at the default',
    async (step) => {
      system.config.reloadStep = step;
      system.reloadData();
      await flush();
      // Drops the requests of the refresh itself, so only those of the tick are counted.
      sent.length = 0;
      await vi.advanceTimersByTimeAsync(4999);
      expect(count('torrent-get')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(count('torrent-get')).toBe(1);
    },
  );
});

describe('torrent refresh in flight', () => {
  it('drops a refresh asked for meanwhile, but sends the tick own one', async () => {
    holding.add('torrent-get');
    system.reloadTorrentBaseInfos();
    system.reloadTorrentBaseInfos();
    await flush();
    expect(count('torrent-get')).toBe(1);
    // reloadData is the tick's own path, so it sends although a request is still unanswered, which
    // makes the count 2.
    system.reloadData();
    await flush();
    expect(count('torrent-get')).toBe(2);
  });

  it('leaves exactly one tick pending after two overlapping refreshes', async () => {
    holding.add('torrent-get');
    system.reloadData();
    system.reloadData();
    await flush();
    holding.clear();
    // Both answers arrive together. If each armed its own timer, the next 5000 ms would bring two
    // requests instead of one.
    for (const h of held.splice(0)) h.answer();
    await flush();
    sent.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(count('torrent-get')).toBe(1);
  });

  it('arms no tick when auto reload was switched off meanwhile', async () => {
    holding.add('torrent-get');
    system.reloadData();
    await flush();
    // Switched off after the request went out, so the setting has to be read when the answer
    // arrives, not when the refresh starts.
    system.config.autoReload = false;
    for (const h of held.splice(0)) h.answer();
    await flush();
    expect(system.reloading).toBe(false);
    expect(system.autoReloadTimer).toBeNull();
  });

  it('is ended by a failed torrent-get, not by a failed session request', async () => {
    holding.add('torrent-get');
    holding.add('session-get');
    system.reloadData();
    await flush();
    // Only the list request decides whether the refresh is over, so reloading stays true after
    // this failure.
    held.find((h) => h.method === 'session-get')?.fail();
    await flush();
    expect(system.reloading).toBe(true);
    held.find((h) => h.method === 'torrent-get')?.fail();
    await flush();
    expect(system.reloading).toBe(false);
    // A failed refresh still arms the next tick, or the loop would stop at the first lost
    // connection.
    expect(system.autoReloadTimer).not.toBeNull();
  });

  // The limit is twice the step in use: 3000 gives 6000, while 1000 is replaced by the default
  // 5000 and gives 10,000.
  it.each([
    [3000, 6000],
    [5000, 10_000],
    [120_000, 240_000],
    // Below the spinner's shortest period: the loop ticks at the default.
    [1000, 10_000],
  ])(
    'with a reload step of %i, one that never gets an answer is ended after %i ms, and a late answer redraws nothing',
    async (reloadStep, ended) => {
      system.config.reloadStep = reloadStep;
      holding.add('torrent-get');
      system.reloadTorrentBaseInfos();
      await vi.advanceTimersByTimeAsync(ended - 1);
      expect(system.reloading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(system.reloading).toBe(false);
      expect(system.autoReloadTimer).not.toBeNull();
      // The refresh was already given up, so this answer must not reach the redraw.
      for (const h of held.splice(0)) h.answer();
      await flush();
      expect(redraw.resetNavTorrentStatus).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a text', 'abc'],
    ['none', undefined],
  ])(
    'is drawn when it answers late and reloadStep is %s, and ended after twice the default step otherwise',
    async (_name, reloadStep) => {
      system.config.reloadStep = reloadStep as unknown as number;
      // Keeps the tick from sending requests of its own while the time limit is measured.
      system.config.autoReload = false;
      holding.add('torrent-get');
      system.reloadTorrentBaseInfos();
      await vi.advanceTimersByTimeAsync(1000);
      expect(system.reloading).toBe(true);
      for (const h of held.splice(0)) h.answer();
      await flush();
      expect(redraw.resetNavTorrentStatus).toHaveBeenCalledOnce();

      // torrent-get is still in holding, so this second request stays unanswered and runs into the
      // limit of 2 × 5000 ms.
      system.reloadTorrentBaseInfos();
      await vi.advanceTimersByTimeAsync(9999);
      expect(system.reloading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(system.reloading).toBe(false);
    },
  );
});

describe('redraw', () => {
  it('runs the end step and the later steps when a step throws, and reports the error', async () => {
    const boom = new Error('redraw failed');
    redraw.resetNavTorrentStatus.mockImplementation(() => {
      throw boom;
    });
    system.reloadTorrentBaseInfos();
    await flush();
    expect(system.reloading).toBe(false);
    expect(system.autoReloadTimer).not.toBeNull();
    expect(redraw.resetNavServers).toHaveBeenCalledOnce();
    expect(redraw.resetNavLabels).toHaveBeenCalledOnce();
    // Taking the error out here keeps the check in afterEach from failing.
    expect(reported.splice(0)).toEqual([boom]);
  });
});

describe('tick', () => {
  it('waits while a pop-up is open, trying again every 2 seconds', async () => {
    system.popoverCount = 1;
    system.reloadData();
    // Tries fall at 2000 and 4000 ms, both blocked. The pop-up closes at 4000, so the next try
    // comes 2000 ms later, not at once.
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent).toEqual([]);
    system.popoverCount = 0;
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(expect.arrayContaining(['session-get', 'session-stats', 'torrent-get']));
  });

  it('sends session-get, session-stats and the list at once, in that order', async () => {
    system.reloadData();
    await flush();
    // Only the first three are compared, so requests that follow them do not matter.
    expect(sent.slice(0, 3)).toEqual(['session-get', 'session-stats', 'torrent-get']);
  });
});
