// The torrent store on a 10,000-torrent library: the first full pass and a
// refresh with 500 changed torrents, each against JSON.parse of the full
// answer text, and the heap the store holds.
import { SimDaemon } from '../sim/daemon.ts';
import { createVellora } from '../src/deck/rpc/client.ts';
import type { RpcResponse, TorrentGetAnswer } from '../src/deck/rpc/protocol.ts';
import { TORRENT_FIELDS, type TorrentStore } from '../src/deck/rpc/store.ts';
import { type BenchCase, type Figure, time } from './harness.ts';

const CHANGED = 500;

function library() {
  const daemon = new SimDaemon({ scenario: 'large', clock: 'manual', seed: 1 });
  const full = daemon.call('torrent-get', { fields: TORRENT_FIELDS.base.split(',') });
  const fullText = JSON.stringify(full);
  // 500 torrents changed "by another client", spread over the library.
  const ids = [...daemon.torrents.keys()];
  for (let i = 0; i < CHANGED; i++) {
    const id = ids[(i * 7919) % ids.length]!;
    daemon.changeTorrent(id, { rateUpload: 1000 + i, uploadedEver: 5_000_000 + i });
  }
  const refresh = daemon.call('torrent-get', {
    fields: TORRENT_FIELDS.status.split(','),
    ids: 'recently-active',
  });
  const refreshText = JSON.stringify(refresh);
  return { fullText, refreshText, count: ids.length };
}

/**
 * A store whose client hands each request's answer handler to the bench, so
 * the figures time the store's own work on an answer already parsed.
 */
function freshStore(): { store: TorrentStore; answer(response: RpcResponse<TorrentGetAnswer>): void } {
  const client = createVellora();
  // Without the client's hold the first pass runs at once, in one piece: its whole work is timed.
  (client as { holdAnswers?: unknown }).holdAnswers = undefined;
  let pending: ((response: RpcResponse<TorrentGetAnswer>) => void) | undefined;
  client.exec = ((_request: unknown, callback?: (response: RpcResponse<TorrentGetAnswer>) => void) => {
    pending = callback;
    return true;
  }) as typeof client.exec;
  return {
    store: client.torrents,
    answer(response) {
      const handle = pending;
      pending = undefined;
      handle?.(response);
    },
  };
}

/** One refresh of the store (what a tick does), answered with `response`. */
function classify(fed: ReturnType<typeof freshStore>, response: RpcResponse<TorrentGetAnswer>): void {
  fed.store.getallids();
  fed.answer(response);
}

const gc = (globalThis as { gc?: () => void }).gc;
const heapUsed = (): number => process.memoryUsage().heapUsed;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export const cases: BenchCase[] = [
  {
    name: 'torrent store, large library',
    async run(): Promise<Figure[]> {
      const { fullText, refreshText, count } = library();
      type Answer = RpcResponse<TorrentGetAnswer>;
      const parse = await time(() => JSON.parse(fullText), 15, 3);
      const fullAnswer = JSON.parse(fullText) as Answer;
      const refreshAnswer = JSON.parse(refreshText) as Answer;
      const changed = refreshAnswer.arguments.torrents.length;

      const firstPass = await time(() => classify(freshStore(), fullAnswer), 15, 3);

      const fed = freshStore();
      classify(fed, fullAnswer);
      const refreshPass = await time(() => classify(fed, refreshAnswer), 30, 5);
      const refreshWithParse = await time(() => classify(fed, JSON.parse(refreshText) as Answer), 30, 5);

      // Heap: what the store keeps once built from the parsed answer, and the
      // highest use seen while building it (garbage included).
      gc?.();
      const before = heapUsed();
      const kept = freshStore();
      const parsed = JSON.parse(fullText) as Answer;
      const afterParse = heapUsed();
      classify(kept, parsed);
      const peak = Math.max(afterParse, heapUsed());
      gc?.();
      const retained = heapUsed() - before;
      if (kept.store.count !== count) throw new Error(`store holds ${kept.store.count} of ${count} torrents`);
      if (fed.store.count !== count) throw new Error('the refresh lost torrents');

      return [
        {
          name: `first full pass, ${count} torrents (base list)`,
          ms: firstPass,
          baselineMs: parse,
          baseline: `JSON.parse of the ${mb(fullText.length)} answer`,
          target: 0.5,
        },
        {
          name: `refresh pass, ${changed} changed of ${count}`,
          ms: refreshPass,
          baselineMs: parse,
          baseline: 'JSON.parse of the full answer',
          target: 0.1,
        },
        {
          name: `refresh incl. JSON.parse of its own ${mb(refreshText.length)} answer`,
          ms: refreshWithParse,
          baselineMs: parse,
          baseline: 'JSON.parse of the full answer',
        },
        {
          name: `store heap at ${count} torrents`,
          value: gc
            ? `retained ${mb(retained)} (answer objects included), peak while building ${mb(peak - before)}`
            : 'run with --expose-gc for heap figures',
        },
      ];
    },
  },
];
