// The RPC methods of the simulated daemon, each answering as a daemon does.
import { createHash } from 'node:crypto';
import {
  DUPLICATE_TORRENT,
  FilePriority,
  type FilePriorityCode,
  MAGNET_PREFIX,
  RECENTLY_ACTIVE,
  type RpcResponse,
  type SessionKey,
  Status,
  SUCCESS,
} from '../src/deck/rpc/protocol.ts';
import { SETTABLE_SESSION_KEYS } from '../src/deck/rpc/session-keys.ts';
import { BencodeError, parseMetainfo } from './bencode.ts';
import type { SimDaemon } from './daemon.ts';
import { isAnnounceUrl, type SimTorrent, type TorrentSeed } from './torrent.ts';

type Args = Record<string, unknown>;
/**
 * A refusal is an ordinary return value whose `result` holds the reason. Handlers do not throw for
 * bad arguments.
 */
type Handler = (daemon: SimDaemon, args: Args) => RpcResponse;

const ok = (args: Record<string, unknown> = {}): RpcResponse => ({ result: SUCCESS, arguments: args });
const refuse = (result: string): RpcResponse => ({ result, arguments: {} });

export const INVALID_TORRENT = 'invalid or corrupt torrent file';
const UNKNOWN_METHOD = 'method name not recognized';

/**
 * Widened to plain strings so that any key of a request can be looked up without a cast.
 */
const settable: ReadonlySet<string> = new Set<string>(SETTABLE_SESSION_KEYS);
const ENCRYPTIONS = new Set(['required', 'preferred', 'tolerated']);

/** Applies `handler` to each torrent of `ids`; refuses a malformed `ids`. */
function eachTorrent(daemon: SimDaemon, args: Args, handler: (t: SimTorrent) => void): RpcResponse {
  // A malformed `ids` is caught before `handler` runs, so a refusal changes no torrent. An empty
  // selection simply succeeds.
  const torrents = daemon.resolveIds(args.ids);
  if (!torrents) return refuse('invalid argument "ids"');
  torrents.forEach(handler);
  return ok();
}

function startTorrents(daemon: SimDaemon, args: Args, now: boolean): RpcResponse {
  const torrents = daemon.resolveIds(args.ids);
  if (!torrents) return refuse('invalid argument "ids"');
  daemon.startTorrents(torrents, now);
  return ok();
}

/**
 * The empty list passes; `[1.5]`, `[-1]` and `["0"]` do not. There is no upper bound here because
 * it depends on each torrent's file count, which `setTorrents` checks.
 */
const isIndexList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((i) => Number.isInteger(i) && i >= 0);

const METHODS: Record<string, Handler> = {
  'session-get': (daemon) => {
    // A shallow copy, so that the free space added below goes into this answer and not into the
    // session itself.
    const settings: Record<string, unknown> = { ...daemon.session };
    if (daemon.rpcVersion < 15)
      settings['download-dir-free-space'] = freeSpaceOf(daemon, daemon.session['download-dir']);
    return ok(settings);
  },

  'session-set': (daemon, args) => {
    // This is the live session object, so the writes after the loop take effect at once. The cast
    // allows indexing by request keys.
    const session = daemon.session as unknown as Record<string, unknown>;
    const changes: [string, unknown][] = [];
    for (const [key, value] of Object.entries(args)) {
      // A key that cannot be set is passed over and does not fail the request.
      if (!settable.has(key)) continue;
      const current = session[key];
      // The current value serves as the schema: a new value must have the same `typeof`. The
      // finite check matters even for JSON input, since `1e999` parses to Infinity.
      if (typeof value !== typeof current || (typeof value === 'number' && !Number.isFinite(value)))
        return refuse(`invalid argument "${key}"`);
      if (key === 'encryption' && !ENCRYPTIONS.has(value as string))
        return refuse(`invalid argument "${key}"`);
      // Whole numbers from 1 to 65535 pass; 0, 65536 and 80.5 are refused.
      if (
        key === 'peer-port' &&
        !(Number.isInteger(value) && (value as number) > 0 && (value as number) < 65536)
      )
        return refuse(`invalid argument "${key}"`);
      // Changes are only collected here. If a later key is refused, the earlier ones have not been
      // applied either.
      changes.push([key, value]);
    }
    for (const [key, value] of changes) session[key as SessionKey] = value;
    // A larger queue (or none) lets waiting torrents start at once.
    daemon.runQueues();
    return ok();
  },

  'session-stats': (daemon) => {
    // Cumulative figures are summed on demand from the earlier sessions and the running one, so
    // there is no stored total to keep in step.
    const total = (key: keyof typeof daemon.current) => daemon.previous[key] + daemon.current[key];
    return ok({
      ...daemon.speeds(),
      ...daemon.counts(),
      'cumulative-stats': {
        uploadedBytes: total('uploadedBytes'),
        downloadedBytes: total('downloadedBytes'),
        filesAdded: total('filesAdded'),
        sessionCount: total('sessionCount'),
        secondsActive: total('secondsActive'),
      },
      'current-stats': { ...daemon.current },
    });
  },

  'free-space': (daemon, args) => {
    // The method came with RPC version 15; older daemons report `download-dir-free-space` instead.
    if (daemon.rpcVersion < 15) return refuse(UNKNOWN_METHOD);
    if (typeof args.path !== 'string') return refuse('directory path is not absolute');
    return ok({ path: args.path, 'size-bytes': freeSpaceOf(daemon, args.path) });
  },

  'port-test': (daemon) => ok({ 'port-is-open': daemon.portIsOpen }),

  'blocklist-update': (daemon) => {
    // A configured rule count wins, even 0, because `??` falls through only on null or undefined.
    // The number is stored in the session so that a later `session-get` reports the same one.
    daemon.session['blocklist-size'] = daemon.blocklistRules ?? daemon.rng.int(100_000, 400_000);
    return ok({ 'blocklist-size': daemon.session['blocklist-size'] });
  },

  'torrent-get': (daemon, args) => {
    const fields = args.fields;
    if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string'))
      return refuse('no fields specified');
    // This special value is handled before the general id lookup, and it is the only form whose
    // answer also carries `removed`.
    if (args.ids === RECENTLY_ACTIVE) {
      const { torrents, removed } = daemon.recentlyActive();
      return ok({ torrents: torrents.map((t) => t.pick(fields)), removed });
    }
    const torrents = daemon.resolveIds(args.ids);
    if (!torrents) return refuse('invalid argument "ids"');
    return ok({ torrents: torrents.map((t) => t.pick(fields)) });
  },

  'torrent-add': (daemon, args) => addTorrent(daemon, args),

  'torrent-remove': (daemon, args) => {
    const torrents = daemon.resolveIds(args.ids);
    if (!torrents) return refuse('invalid argument "ids"');
    daemon.removeTorrents(torrents.map((t) => t.id));
    return ok();
  },

  'torrent-start': (daemon, args) => startTorrents(daemon, args, false),
  'torrent-start-now': (daemon, args) => startTorrents(daemon, args, true),
  'torrent-stop': (daemon, args) => {
    // The queues run once, after the whole selection has stopped. Run after each torrent, they
    // could give a freed slot to a waiting one that is itself about to be stopped.
    const answer = eachTorrent(daemon, args, (t) => daemon.stop(t));
    daemon.runQueues();
    return answer;
  },
  'torrent-verify': (daemon, args) =>
    eachTorrent(daemon, args, (t) => {
      t.verify();
      daemon.changed(t);
    }),
  // Only a running torrent announces; a daemon passes over the others.
  'torrent-reannounce': (daemon, args) =>
    eachTorrent(daemon, args, (t) => {
      if (t.f.status !== Status.download && t.f.status !== Status.seed) return;
      t.reannounce(daemon.nowSeconds());
      daemon.changed(t);
    }),

  'torrent-set-location': (daemon, args) => {
    if (typeof args.location !== 'string' || args.location === '') return refuse('no location');
    const location = args.location;
    // Only a literal `true` asks for a move; a missing value, 1 or "true" counts as false.
    const move = args.move === true;
    return eachTorrent(daemon, args, (t) => {
      t.setLocation(location, move);
      daemon.changed(t);
    });
  },

  'torrent-rename-path': (daemon, args) => {
    const torrents = daemon.resolveIds(args.ids);
    const t = torrents?.[0];
    // A malformed `ids` ends here too, since the length of undefined is not 1. The `!t` part
    // narrows the type for the code below.
    if (torrents?.length !== 1 || !t) return refuse('torrent-rename-path requires 1 torrent');
    const { path, name } = args;
    if (typeof path !== 'string' || typeof name !== 'string') return refuse('Invalid argument');
    // The new name must be a single path component: a slash would put the file in another
    // directory, and the dot names mean directories themselves.
    if (name === '' || name === '.' || name === '..' || name.includes('/')) return refuse('Invalid argument');
    if (!renamePath(t, path, name)) return refuse('Invalid argument');
    daemon.changed(t);
    // `path` is echoed as the client sent it, with the old last component, so the client can tell
    // which entry now has `name`.
    return ok({ id: t.id, name, path });
  },

  'torrent-set': (daemon, args) => setTorrents(daemon, args),

  'queue-move-top': (daemon, args) => moveInQueue(daemon, args, 'top'),
  'queue-move-up': (daemon, args) => moveInQueue(daemon, args, 'up'),
  'queue-move-down': (daemon, args) => moveInQueue(daemon, args, 'down'),
  'queue-move-bottom': (daemon, args) => moveInQueue(daemon, args, 'bottom'),
};

export function callMethod(daemon: SimDaemon, method: string, args: Args): RpcResponse {
  // The own-property check keeps names such as `toString` or `constructor` from finding a function
  // inherited from Object.prototype.
  const handler = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
  if (!handler) return refuse(UNKNOWN_METHOD);
  return handler(daemon, args);
}

function freeSpaceOf(daemon: SimDaemon, path: string): number {
  // With `??`, a path set to 0 bytes stays a full disk and does not fall back to the default.
  return daemon.freeSpace.get(path) ?? daemon.defaultFreeSpace;
}

// ---- torrent-add --------------------------------------------------------------

function addTorrent(daemon: SimDaemon, args: Args): RpcResponse {
  let seed: Omit<TorrentSeed, 'downloadDir'>;
  if (typeof args.metainfo === 'string') {
    // Base64 decoding in Node does not throw on stray characters, so bad input only shows up when
    // the bytes are parsed. `metainfo` wins when `filename` is given as well.
    const parsed = seedFromMetainfo(Buffer.from(args.metainfo, 'base64'));
    if (!parsed) return refuse(INVALID_TORRENT);
    seed = parsed;
  } else if (typeof args.filename === 'string') {
    const parsed = seedFromFilename(daemon, args.filename.trim());
    if (!parsed) return refuse(INVALID_TORRENT);
    seed = parsed;
  } else {
    return refuse('no filename or metainfo specified');
  }

  const known = daemon.findByHash(seed.hashString);
  // Torrents are the same when their info hashes match, whatever their names or trackers. This
  // comes before the directory and `paused` are read, so a duplicate leaves the known torrent as
  // it is.
  if (known) {
    if (daemon.duplicateForm === 'error') return refuse(DUPLICATE_TORRENT);
    return ok({ 'torrent-duplicate': brief(known) });
  }
  const dir =
    typeof args['download-dir'] === 'string' && args['download-dir'] !== ''
      ? args['download-dir']
      : undefined;
  // A boolean `paused` in the request overrides the session setting. Without one,
  // `start-added-torrents` set to true gives `paused` false.
  const paused = typeof args.paused === 'boolean' ? args.paused : !daemon.session['start-added-torrents'];
  // The fields after the spread win over any the seed might hold. The torrent is registered first
  // and started separately below, as `daemon.start` needs the finished object.
  const t = daemon.addTorrent({
    ...seed,
    downloadDir: dir ?? daemon.session['download-dir'],
    status: 0,
    done: 0,
  });
  if (!paused) daemon.start(t, false);
  return ok({ 'torrent-added': brief(t) });
}

const brief = (t: SimTorrent) => ({ id: t.id, name: t.f.name, hashString: t.f.hashString });

/** A torrent from the bytes of a torrent file, or null when they are none. */
export function seedFromMetainfo(data: Uint8Array): Omit<TorrentSeed, 'downloadDir'> | null {
  try {
    const meta = parseMetainfo(data);
    return {
      name: meta.name,
      hashString: meta.infoHash,
      files: meta.files,
      trackers: meta.trackers,
      comment: meta.comment,
      creator: meta.creator,
      dateCreated: meta.dateCreated,
      isPrivate: meta.isPrivate,
      pieceSize: meta.pieceSize,
    };
  } catch (error) {
    // Only a parse failure means a bad torrent file. Any other error is passed on, so that a bug
    // in the simulator is not reported as a corrupt torrent.
    if (error instanceof BencodeError) return null;
    throw error;
  }
}

/** The `xt` value of a magnet link is this, then the info hash. */
const BTIH = MAGNET_PREFIX.slice('magnet:?xt='.length);

/**
 * A character's index is its 5-bit value: A is 0, Z is 25, 2 is 26 and 7 is 31.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Joins 5 bits per character and reads them back 4 at a time, so 32 characters give 160 bits and
 * 40 hex digits. "CA" gives 00010 00000, read as 0001 0000, or "10", with the last two bits
 * dropped. Null for a character outside the alphabet.
 */
function base32ToHex(text: string): string | null {
  let bits = '';
  for (const c of text.toUpperCase()) {
    const v = BASE32.indexOf(c);
    if (v < 0) return null;
    // Without the padding, small values would lose their leading zeros and shift all later bits.
    bits += v.toString(2).padStart(5, '0');
  }
  let hex = '';
  for (let i = 0; i + 4 <= bits.length; i += 4) hex += Number.parseInt(bits.slice(i, i + 4), 2).toString(16);
  return hex.slice(0, 40);
}

function seedFromFilename(daemon: SimDaemon, filename: string): Omit<TorrentSeed, 'downloadDir'> | null {
  if (filename.toLowerCase().startsWith('magnet:?')) {
    const params = new URLSearchParams(filename.slice('magnet:?'.length));
    // A magnet link may carry several `xt` values; the first with the expected prefix counts.
    const xt = params.getAll('xt').find((v) => v.toLowerCase().startsWith(BTIH));
    const code = xt?.slice(BTIH.length);
    // Both spellings of a hash end as 40 lower-case hex digits, so the duplicate check in
    // `addTorrent` can compare them directly. Any other length or alphabet gives null.
    const hash =
      code && /^[0-9a-f]{40}$/i.test(code)
        ? code.toLowerCase()
        : code?.length === 32
          ? base32ToHex(code)
          : null;
    if (!hash) return null;
    // The file list stays empty because a magnet link names no files. `||` uses the hash for an
    // empty `dn` as well as for a missing one.
    return {
      name: params.get('dn') || hash,
      hashString: hash,
      files: [],
      trackers: params.getAll('tr').filter(isAnnounceUrl),
      metadataPercentComplete: 0,
      peerCount: 0,
    };
  }
  let url: URL;
  try {
    url = new URL(filename);
  } catch {
    return null;
  }
  if (!['http:', 'https:', 'ftp:'].includes(url.protocol)) return null;
  // The lookup uses the trimmed text of the request, not the normalized URL, so a registered key
  // must match it character for character.
  const fetched = daemon.remoteFiles.get(filename);
  if (fetched) return seedFromMetainfo(fetched);
  // Any other address "serves" a made-up torrent named after its last path component.
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/\.torrent$/i, '');
  // A path ending in `show.torrent` gives "show"; one ending in a slash has an empty last
  // component and takes the host name.
  const name = last || url.hostname;
  // The hash depends only on the address, so adding the same address again is a duplicate even
  // though the size is drawn at random. The tracker sits on the same host, over http for an ftp
  // address.
  return {
    name,
    hashString: createHash('sha1').update(filename).digest('hex'),
    files: [{ name, length: daemon.rng.int(50, 4000) * 1024 * 1024 }],
    trackers: [`${url.protocol === 'https:' ? 'https' : 'http'}://${url.host}/announce`],
  };
}

// ---- torrent-rename-path -------------------------------------------------------

/** Renames the last component of `path` in the torrent; false when no file lies there. */
function renamePath(t: SimTorrent, path: string, name: string): boolean {
  const f = t.f;
  const parts = path.split('/');
  // Refuses an empty path and any leading, trailing or doubled slash.
  if (parts.some((p) => p === '')) return false;
  const renamed = [...parts.slice(0, -1), name].join('/');
  // A hit is the file itself or anything below the directory. The added slash keeps `show/s10`
  // from matching the path `show/s1`.
  const hits = f.files.filter((file) => file.name === path || file.name.startsWith(`${path}/`));
  // A torrent that has no files yet, such as one from a magnet link, can still be renamed at this
  // level.
  if (path === f.name) {
    // The top level: the torrent's name and the first component of every file.
    if (hits.length === 0 && f.files.length > 0) return false;
  } else if (hits.length === 0) {
    return false;
  }
  // The new path must not collide with an existing file or directory. Renaming to the same name is
  // let through, as it would otherwise collide with itself.
  if (
    renamed !== path &&
    f.files.some((file) => file.name === renamed || file.name.startsWith(`${renamed}/`))
  )
    return false;
  // Swaps only the leading part: with `show/s1` renamed to `s2`, `show/s1/a` keeps `/a` and
  // becomes `show/s2/a`.
  for (const file of hits) file.name = renamed + file.name.slice(path.length);
  if (path === f.name) f.name = name;
  return true;
}

// ---- torrent-set ---------------------------------------------------------------

const LIMIT_TYPES: Record<string, 'boolean' | 'number' | 'mode'> = {
  downloadLimited: 'boolean',
  uploadLimited: 'boolean',
  downloadLimit: 'number',
  uploadLimit: 'number',
  seedRatioLimit: 'number',
  seedIdleLimit: 'number',
  'peer-limit': 'number',
  seedRatioMode: 'mode',
  seedIdleMode: 'mode',
};

/**
 * Applied in this order, so a file listed under several keys ends with the lowest of those
 * priorities.
 */
const PRIORITY_KEYS: [string, FilePriorityCode][] = [
  ['priority-high', FilePriority.high],
  ['priority-normal', FilePriority.normal],
  ['priority-low', FilePriority.low],
];

function setTorrents(daemon: SimDaemon, args: Args): RpcResponse {
  const torrents = daemon.resolveIds(args.ids);
  if (!torrents) return refuse('invalid argument "ids"');

  // Check every argument before changing anything.
  const limits: [string, unknown][] = [];
  for (const [key, type] of Object.entries(LIMIT_TYPES)) {
    // Tests presence, not value: a key sent as null is checked and refused, not treated as absent.
    if (!(key in args)) continue;
    const value = args[key];
    const fits =
      type === 'boolean'
        ? typeof value === 'boolean'
        : type === 'number'
          ? typeof value === 'number' && Number.isFinite(value) && value >= 0
          : value === 0 || value === 1 || value === 2;
    if (!fits) return refuse(`invalid argument "${key}"`);
    limits.push([key, value]);
  }
  const fileKeys = ['files-wanted', 'files-unwanted', ...PRIORITY_KEYS.map(([k]) => k)];
  for (const key of fileKeys) {
    if (!(key in args)) continue;
    const list = args[key];
    if (!isIndexList(list)) return refuse(`invalid argument "${key}"`);
    // File counts differ between torrents: index 3 fits one with five files but not one with two,
    // and a single misfit refuses the whole request.
    for (const t of torrents)
      if (list.some((i) => i >= t.f.files.length)) return refuse('file index out of range');
  }
  const { trackerAdd, trackerRemove, trackerReplace } = args;
  if (trackerAdd !== undefined && !(Array.isArray(trackerAdd) && trackerAdd.every(isAnnounceUrl)))
    return refuse('invalid tracker list');
  if (trackerRemove !== undefined && !(Array.isArray(trackerRemove) && trackerRemove.every(Number.isInteger)))
    return refuse('invalid tracker list');
  const replacements: [number, string][] = [];
  if (trackerReplace !== undefined) {
    // The list is flat, alternating tracker id and new URL, so an odd length leaves an id without
    // its URL.
    if (!Array.isArray(trackerReplace) || trackerReplace.length % 2 !== 0)
      return refuse('invalid tracker list');
    for (let i = 0; i < trackerReplace.length; i += 2) {
      const id = trackerReplace[i];
      const url = trackerReplace[i + 1];
      if (!Number.isInteger(id) || !isAnnounceUrl(url)) return refuse('invalid tracker list');
      replacements.push([id as number, url]);
    }
  }

  const now = daemon.nowSeconds();
  for (const t of torrents) {
    const f = t.f as unknown as Record<string, unknown>;
    for (const [key, value] of limits) f[key] = value;
    const stats = t.f.fileStats;
    // An absent key gives undefined, which is no index list, so nothing is marked. The `!` in the
    // callbacks below rests on the range check above.
    const mark = (key: string, apply: (i: number) => void) => {
      const list = args[key];
      if (isIndexList(list)) list.forEach(apply);
    };
    mark('files-wanted', (i) => {
      stats[i]!.wanted = true;
    });
    // Runs after `files-wanted`, so an index in both lists ends up unwanted.
    mark('files-unwanted', (i) => {
      stats[i]!.wanted = false;
    });
    for (const [key, priority] of PRIORITY_KEYS) {
      mark(key, (i) => {
        stats[i]!.priority = priority;
      });
    }
    if (Array.isArray(trackerAdd)) {
      for (const url of trackerAdd as string[]) {
        // A URL that the torrent already has is passed over.
        if (!t.f.trackers.some((tr) => tr.announce === url)) t.addTracker(url, now, daemon.rng);
      }
    }
    if (Array.isArray(trackerRemove)) for (const id of trackerRemove as number[]) t.removeTracker(id);
    for (const [id, url] of replacements) t.replaceTracker(id, url);
    // Unwanting the missing files can finish a download.
    t.derive();
    // Only a torrent that is downloading turns to seeding here; one in another status keeps it
    // even when complete.
    if (t.f.status === Status.download && t.isComplete) {
      t.f.doneDate = now;
      t.setStatus(Status.seed, now, daemon.rng);
    }
    daemon.changed(t);
  }
  return ok();
}

// ---- queue ---------------------------------------------------------------------

function moveInQueue(daemon: SimDaemon, args: Args, where: 'top' | 'up' | 'down' | 'bottom'): RpcResponse {
  const chosen = daemon.resolveIds(args.ids);
  if (!chosen) return refuse('invalid argument "ids"');
  const picked = new Set(chosen);
  const order = daemon.queue();
  let next: SimTorrent[];
  if (where === 'top' || where === 'bottom') {
    // Filtering the queue keeps the chosen torrents in queue order, whatever order the ids came
    // in: moving D and B to the top of A B C D gives B D A C.
    const moved = order.filter((t) => picked.has(t));
    const rest = order.filter((t) => !picked.has(t));
    next = where === 'top' ? [...moved, ...rest] : [...rest, ...moved];
  } else {
    next = [...order];
    const step = where === 'up' ? -1 : 1;
    const indexes = next.map((_, i) => i);
    // Moving down must walk from the back. From the front, a torrent just swapped to the next
    // place would be met again and carried on to the end.
    if (where === 'down') indexes.reverse();
    for (const i of indexes) {
      const t = next[i]!;
      const j = i + step;
      const other = next[j];
      // Chosen neighbours never swap with each other, so a block moves as one: B and C moved up in
      // A B C D give B A C D, then B C A D. At either end `other` is undefined and the torrent
      // stays.
      if (!picked.has(t) || !other || picked.has(other)) continue;
      next[i] = other;
      next[j] = t;
    }
  }
  // Positions are renumbered from 0 without gaps, and only torrents whose position differs are
  // touched.
  next.forEach((t, position) => {
    if (t.f.queuePosition === position) return;
    t.f.queuePosition = position;
    daemon.touch(t);
  });
  return ok();
}
