// Named, seeded scenarios: the torrents and settings a simulated daemon starts with.
import {
  ErrorCode,
  type SessionSettings,
  type SessionStatsTotals,
  Status,
} from '../src/deck/rpc/protocol.ts';
import type { Random } from './random.ts';
import type { TorrentSeed } from './torrent.ts';

/**
 * Builds the state a simulated daemon starts with: session settings, totals of earlier sessions
 * and a list of torrent seeds. `buildScenario` picks the builder by name; the builders start from
 * `baseSession`, adjust it, and draw their varied values from the `Random` passed in, with dates
 * counted back from `now`. The same generator state, time and size therefore give the same
 * scenario. This holds only while the draws keep their order: adding, removing or moving an `rng`
 * call changes the values drawn after it.
 */
export type ScenarioName = 'demo' | 'empty' | 'large' | 'hostile';
/**
 * Kept by hand beside the type: the annotation rejects a wrong name but does not notice a missing
 * one, so a new scenario must be entered in both.
 */
export const SCENARIO_NAMES: readonly ScenarioName[] = ['demo', 'empty', 'large', 'hostile'];

export interface Scenario {
  /**
   * Free space is not a stored setting; `session-get` works it out when an RPC version below 15
   * needs it.
   */
  session: Omit<SessionSettings, 'download-dir-free-space'>;
  previousTotals: SessionStatsTotals;
  torrents: TorrentSeed[];
}

/**
 * Binary units: 1 MB is 1,048,576 bytes here.
 */
const MB = 1024 * 1024;
const GB = 1024 * MB;

/**
 * A function and not a shared constant, because the builders and `session-set` write to the
 * session in place; one shared object would carry changes from one scenario into the next.
 */
function baseSession(): Scenario['session'] {
  return {
    version: '4.1.0 (sim)',
    'rpc-version': 17,
    'config-dir': '/var/lib/vellora/config',
    'download-dir': '/data/downloads',
    'incomplete-dir': '/data/incomplete',
    'incomplete-dir-enabled': false,
    'rename-partial-files': true,
    'start-added-torrents': true,
    'cache-size-mb': 4,
    'download-queue-enabled': true,
    'download-queue-size': 5,
    'seed-queue-enabled': false,
    'seed-queue-size': 10,
    'queue-stalled-enabled': true,
    'queue-stalled-minutes': 30,
    'peer-port': 51413,
    'peer-port-random-on-start': false,
    'port-forwarding-enabled': true,
    'utp-enabled': true,
    'dht-enabled': true,
    'lpd-enabled': false,
    'pex-enabled': true,
    encryption: 'preferred',
    'speed-limit-down': 1000,
    'speed-limit-up': 200,
    'speed-limit-down-enabled': false,
    'speed-limit-up-enabled': false,
    'alt-speed-enabled': false,
    'alt-speed-down': 300,
    'alt-speed-up': 50,
    'alt-speed-time-enabled': false,
    'alt-speed-time-begin': 540,
    'alt-speed-time-end': 1020,
    'alt-speed-time-day': 127,
    'peer-limit-global': 200,
    'peer-limit-per-torrent': 50,
    seedRatioLimited: false,
    seedRatioLimit: 2,
    'idle-seeding-limit-enabled': false,
    'idle-seeding-limit': 30,
    'blocklist-enabled': false,
    'blocklist-url': 'http://www.example.com/blocklist',
    'blocklist-size': 0,
  };
}

/**
 * Takes five draws, in the order of the members. Byte totals are whole GB, and the active time
 * lies between one day and 400 days.
 */
const previousTotals = (rng: Random): SessionStatsTotals => ({
  uploadedBytes: rng.int(100, 9000) * GB,
  downloadedBytes: rng.int(100, 9000) * GB,
  filesAdded: rng.int(100, 900),
  sessionCount: rng.int(5, 80),
  secondsActive: rng.int(86400, 86400 * 400),
});

/** Files of a torrent: one file named like the torrent, or several below its name. */
function filesOf(name: string, total: number, count: number, ext: string): TorrentSeed['files'] {
  // With a single file there is no folder: the file bears the torrent's name as it is, and `ext`
  // is not added.
  if (count <= 1) return [{ name, length: total }];
  // Rounded down, with the last file taking the remainder, so the lengths add up to exactly
  // `total`: 10 bytes in 3 files become 3, 3 and 4.
  const share = Math.floor(total / count);
  return Array.from({ length: count }, (_, i) => ({
    name: `${name}/${String(i + 1).padStart(2, '0')} - Part ${i + 1}.${ext}`,
    length: i === count - 1 ? total - share * (count - 1) : share,
  }));
}

/** Torrents of the `large` scenario unless a size is given. */
export const LARGE_SIZE = 10_000;

/**
 * `size` matters to `large` alone. The switch has no default, so under strict null checks a new
 * name without a case is a type error.
 */
export function buildScenario(name: ScenarioName, rng: Random, now: number, size = LARGE_SIZE): Scenario {
  switch (name) {
    case 'empty':
      // The only draws here are the five for the totals.
      return { session: baseSession(), previousTotals: previousTotals(rng), torrents: [] };
    case 'demo':
      return demo(rng, now);
    case 'large':
      return large(rng, now, size);
    case 'hostile':
      return hostile(rng, now);
  }
}

// ---- demo ----------------------------------------------------------------------

const DEMO_TRACKERS = [
  'https://tracker.open-archive.example.org/announce',
  'udp://tracker.fieldnotes.example.net:6969/announce',
  'http://bt.lecture-hall.example.edu:8080/announce',
  'udp://open.relay.example.com:1337/announce',
  'https://announce.mapsource.example.org:443/announce',
  'http://tracker.community-radio.example.net/announce',
];

/**
 * Each row is name, size in bytes, number of files and extension. The order carries meaning:
 * `demo` sets the state by position and then overwrites single rows by index, so a row inserted
 * near the top moves those special cases to other torrents.
 */
const DEMO_TORRENTS: [string, number, number, string][] = [
  ['Open Atlas 3.2 Maps Pack', 6.4 * GB, 12, 'map'],
  ['Lecture Series - Linear Algebra (2019)', 3.1 * GB, 24, 'mp4'],
  ['Field Recordings Vol. 4 [FLAC]', 1.2 * GB, 14, 'flac'],
  ['Public Domain Film Classics - The Night Train (1931)', 1.8 * GB, 1, 'mkv'],
  ['Community Radio Archive 2024-03', 740 * MB, 31, 'ogg'],
  ['Sample Dataset - City Traffic Counts 2015-2025', 12.5 * GB, 5, 'csv'],
  ['Nebula OS 11.4 installer (amd64)', 3.9 * GB, 1, 'iso'],
  ['Nebula OS 11.4 installer (arm64)', 3.6 * GB, 1, 'iso'],
  ['Handbook of Garden Birds (scanned edition)', 320 * MB, 1, 'pdf'],
  ['Synth Patches Collection', 88 * MB, 140, 'syx'],
  ['Mountain Timelapse 8K Raw Footage', 48 * GB, 9, 'mov'],
  ['Chamber Music Live at the Old Hall', 2.2 * GB, 11, 'flac'],
  ['Typeface Family - Orchard Sans', 41 * MB, 18, 'otf'],
  ['Creative Commons Photo Pool 2023', 9.7 * GB, 64, 'jpg'],
  ['Podcast Backlog - Science Hour 1-120', 6.1 * GB, 120, 'mp3'],
  ['Retro Game Jam Entries 2022', 1.4 * GB, 37, 'zip'],
  ['Encyclopedia Snapshot (text only)', 22 * GB, 3, 'xml'],
  ['Weather Model Output Sample', 5.5 * GB, 8, 'grib'],
  ['Short Films Festival Selection', 7.3 * GB, 12, 'mkv'],
  ['Audiobook - The Lighthouse Keeper', 410 * MB, 22, 'm4b'],
  ['Satellite Imagery Tiles Region 7', 17 * GB, 40, 'tif'],
  ['Language Course - Beginner Portuguese', 2.6 * GB, 48, 'mp4'],
  ['Open Textbooks Bundle', 1.1 * GB, 75, 'pdf'],
  ['Star Catalogue Release 5', 30 * GB, 6, 'fits'],
  ['Orchestral Sample Library Lite', 4.8 * GB, 210, 'wav'],
  ['Night Sky Wallpapers', 260 * MB, 50, 'png'],
  ['Choir Rehearsal Recordings', 900 * MB, 16, 'flac'],
  ['City Walking Tours 4K', 21 * GB, 10, 'mp4'],
  ['Desktop Backgrounds Mega Pack', 3.3 * GB, 400, 'jpg'],
  ['Genome Sample Reads', 14 * GB, 4, 'fastq'],
  ['Comic Archive - Harbour Tales', 620 * MB, 30, 'cbz'],
  ['Documentary - Rivers of the North', 4.4 * GB, 1, 'mkv'],
];

/**
 * Dealt out in turn by index, whatever the content, so each folder gets five or six of the 32 rows
 * above.
 */
const DEMO_FOLDERS = [
  '/data/downloads',
  '/data/video',
  '/data/music',
  '/data/iso',
  '/data/books',
  '/data/datasets',
];

function demo(rng: Random, now: number): Scenario {
  const session = baseSession();
  session['seed-queue-enabled'] = true;
  // Ten places match the ten torrents put in the seeding state below (indexes 6 to 15), which
  // leaves 16 to 19 a reason to wait.
  session['seed-queue-size'] = 10;
  const torrents: TorrentSeed[] = DEMO_TORRENTS.map(([name, size, count, ext], i) => {
    // Products such as `6.4 * GB` are not whole numbers, and file lengths are bytes.
    const total = Math.round(size);
    // An offset of 2 in a list of six cannot land on the same entry, so the two differ; row 5 gets
    // entries 5 and 1.
    const trackers = [
      DEMO_TRACKERS[i % DEMO_TRACKERS.length]!,
      DEMO_TRACKERS[(i + 2) % DEMO_TRACKERS.length]!,
    ];
    // The remainders spread the variants: every third torrent keeps a single tracker, every fourth
    // has a comment, and indexes 3, 10, 17, 24 and 31 are private.
    const seed: TorrentSeed = {
      name,
      hashString: rng.hash(),
      files: filesOf(name, total, count, ext),
      trackers: i % 3 === 0 ? trackers.slice(0, 1) : trackers,
      downloadDir: DEMO_FOLDERS[i % DEMO_FOLDERS.length]!,
      addedDate: now - rng.int(3600, 86400 * 90),
      comment: i % 4 === 0 ? `Published by the ${name.split(' ')[0]} project. Please keep seeding.` : '',
      creator: 'mktorrent 1.1',
      isPrivate: i % 7 === 3,
    };
    // State goes by position: 0 to 5 download and are under 80% done, 6 to 15 seed, 16 to 19 wait
    // to seed, 20 to 23 are stopped part-way, 24 and 25 wait to download, and 26 to 31 are
    // complete, stopped and at three times their size in uploads. Among the seeds only the odd
    // indexes have peers.
    if (i < 6) Object.assign(seed, { done: rng.next() * 0.8, status: Status.download });
    else if (i < 16)
      Object.assign(seed, { done: 1, status: Status.seed, peerCount: i % 2 ? rng.int(1, 6) : 0 });
    else if (i < 20) Object.assign(seed, { done: 1, status: Status.seedwait });
    else if (i < 24) Object.assign(seed, { done: rng.next(), status: Status.stopped });
    else if (i < 26) Object.assign(seed, { done: rng.next() * 0.5, status: Status.downloadwait });
    else Object.assign(seed, { done: 1, status: Status.stopped, uploadedEver: total * 3 });
    return seed;
  });

  // A download about to finish, and a seed about to reach its own ratio limit.
  Object.assign(torrents[4]!, { done: 0.985, peerCount: 5, downloadRate: 1500 * 1024 });
  // The size is summed from the files because a seed holds no total. At 1.99 times the size
  // against a limit of 2, this 3.6 GB torrent has about 37 MB left to send.
  Object.assign(torrents[7]!, {
    seedRatioMode: 1,
    seedRatioLimit: 2,
    uploadedEver: Math.round(torrents[7]!.files.reduce((sum, f) => sum + f.length, 0) * 1.99),
    peerCount: 4,
  });
  // A download that finds no peers, one with a tracker warning, one with a tracker error, one with a local error.
  Object.assign(torrents[5]!, { peerCount: 0 });
  // `trackerFailures` lines up with `trackers` by index, undefined meaning no failure; here the
  // second of the two trackers complains.
  Object.assign(torrents[1]!, {
    error: ErrorCode.trackerWarning,
    errorString: 'Tracker gave a warning: Announce interval too short',
    trackerFailures: [undefined, 'Announce interval too short'],
  });
  // The error is laid over the state set above, so this torrent is still a seed with peers.
  Object.assign(torrents[9]!, {
    error: ErrorCode.trackerError,
    errorString: 'Tracker gave an error: Torrent not registered with this tracker',
    trackerFailures: ['Torrent not registered with this tracker', 'Could not connect to tracker'],
  });
  // Index 22 is among the stopped torrents, so this error sits on one that is not running.
  Object.assign(torrents[22]!, {
    error: ErrorCode.localError,
    errorString: 'No data found! Make sure the drive is connected or use "Set Location".',
  });
  // A torrent with more than five trackers.
  Object.assign(torrents[2]!, {
    trackers: [...DEMO_TRACKERS, 'udp://[2001:db8::53]:6969/announce'],
    trackerFailures: [
      undefined,
      undefined,
      'Connection timed out',
      undefined,
      undefined,
      'Could not connect to tracker',
    ],
  });
  // A magnet link still fetching its metadata.
  const magnetHash = rng.hash();
  // Name and hash are equal, as in `seedFromFilename` for a link without `dn`. It is pushed after
  // the rows, at index 32, so the fixed indexes used above stay valid.
  torrents.push({
    name: magnetHash,
    hashString: magnetHash,
    files: [],
    trackers: [DEMO_TRACKERS[1]!],
    downloadDir: '/data/downloads',
    addedDate: now - 600,
    metadataPercentComplete: 0,
    status: Status.download,
    peerCount: 0,
  });
  // The totals are drawn after all the torrents, so a change in the draws per torrent changes them
  // too.
  return { session, previousTotals: previousTotals(rng), torrents };
}

// ---- large ---------------------------------------------------------------------

const WORDS = [
  'Archive',
  'Collection',
  'Season',
  'Volume',
  'Field',
  'Lecture',
  'Harbour',
  'North',
  'Open',
  'Atlas',
  'Recordings',
  'Sample',
  'Dataset',
  'Images',
  'Live',
  'Remastered',
  'Complete',
  'Series',
  'Notes',
  'Edition',
];

function large(rng: Random, now: number, size: number): Scenario {
  const session = baseSession();
  // About 1% of the torrents download, some 100 at the default size, so 120 places leave room for
  // all of them.
  session['download-queue-size'] = 120;
  // Well over half of the torrents seed at once, far more than the base queue size of 10 would
  // allow.
  session['seed-queue-enabled'] = false;
  // Fifty trackers; every third one (0, 3, 6 and on to 48) uses UDP and the rest HTTPS.
  const trackers = Array.from({ length: 50 }, (_, i) =>
    i % 3 === 0 ? `udp://tracker${i}.example.net:6969/announce` : `https://tracker${i}.example.org/announce`,
  );
  // 500 folders in 25 groups of 20: index 27 becomes `/data/library/02/shelf-27`.
  const folders = Array.from(
    { length: 500 },
    (_, i) => `/data/library/${String(i % 25).padStart(2, '0')}/shelf-${i}`,
  );
  const torrents: TorrentSeed[] = [];
  for (let i = 0; i < size; i++) {
    // The index in the middle keeps the names distinct even when the same words are drawn twice.
    const name = `${rng.pick(WORDS)} ${rng.pick(WORDS)} ${i} ${rng.pick(WORDS)}`;
    // Seven in ten have one file. The second draw happens only for the others, so the number of
    // draws differs from torrent to torrent.
    const count = rng.chance(0.7) ? 1 : rng.int(2, 6);
    const total = rng.int(10, 8000) * MB;
    // One roll decides both status and transfer, so the two agree: 0.005 is a download with peers,
    // 0.015 a seed with peers, 0.3 an idle seed, 0.7 a stopped torrent and 0.97 one waiting to
    // download.
    const roll = rng.next();
    // About 2% transfer; the rest sit still, as most torrents of a big library do.
    const status =
      roll < 0.01
        ? Status.download
        : roll < 0.6
          ? Status.seed
          : roll < 0.95
            ? Status.stopped
            : Status.downloadwait;
    // Covers all the downloads and a narrow strip of the seeds, so no stopped or waiting torrent
    // is given peers.
    const transfers = roll < 0.02;
    // Three in ten get a second tracker, and it never repeats the first: the two indexes differ by
    // `6 * i + 3`, which is odd and so no multiple of 50. Seeds are complete, while any other
    // status gets a random share. Rates are drawn for idle torrents as well.
    torrents.push({
      name,
      hashString: rng.hash(),
      files: filesOf(name, total, count, 'bin'),
      trackers: [trackers[i % 50]!, ...(rng.chance(0.3) ? [trackers[(i * 7 + 3) % 50]!] : [])],
      downloadDir: folders[i % 500]!,
      addedDate: now - rng.int(60, 86400 * 700),
      done: status === Status.seed ? 1 : rng.next(),
      status,
      peerCount: transfers ? rng.int(1, 8) : 0,
      downloadRate: rng.int(20, 600) * 1024,
      uploadRate: rng.int(5, 200) * 1024,
      error: rng.chance(0.01) ? ErrorCode.trackerWarning : ErrorCode.none,
      errorString: '',
    });
    // The text is filled in afterwards because `error` is drawn inside the literal above. The test
    // relies on `ErrorCode.none` being falsy.
    const last = torrents[torrents.length - 1]!;
    if (last.error) last.errorString = 'Tracker gave a warning: Announce interval too short';
  }
  return { session, previousTotals: previousTotals(rng), torrents };
}

// ---- hostile -------------------------------------------------------------------

const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * Puts markup, quotes, direction marks, several scripts and very long text into names, folders,
 * trackers, comments, errors and peer names. A client shows them correctly only if it treats them
 * all as plain text.
 */
function hostile(rng: Random, now: number): Scenario {
  const session = baseSession();
  // Each doubled backslash is a single one in the value, so this is a Windows path; splitting it
  // at `/` finds just one component.
  session['download-dir'] = 'C:\\Downloads\\x';
  session['config-dir'] = `C:\\ProgramData\\<b>cfg</b>`;
  // Twelve times 33 characters and then `end`, 399 in all.
  const longName = `${'Very long name without any break '.repeat(12)}end`;
  // Two hosts are IPv6 addresses, whose colons inside the brackets do not introduce a port; one
  // has a port after the bracket and one has none. The last host is in punycode form.
  const trackers = [
    `http://tracker.example.org/announce?passkey="${MARKUP}"`,
    'udp://[2001:db8::1]:6969/announce',
    'https://[2001:db8::2]/announce',
    'http://xn--trcker-xxa.example/announce',
  ];
  // Six names for the `peerCount` of 6 below. U+202E turns the direction of the text after it, so
  // the third is displayed as `txt.exe`.
  const clientNames = [
    MARKUP,
    '"><script>alert(1)</script>',
    '\u202Eexe.txt',
    'Клиент 1.0',
    '客户端 2.0',
    "O'Peer & Co",
  ];
  // Each pair is a name and its folder. In the third, U+202C ends the reversal, so only the first
  // part is turned and displays as `exe.png`. The long name must stay at index 3, which the
  // mapping below singles out.
  const names: [string, string][] = [
    [MARKUP, 'C:\\Downloads\\x'],
    ['"double" and \'single\' quotes & ampersands', '/data/Загрузки'],
    ['\u202Egnp.exe\u202C harmless.txt', '/data/ダウンロード/映画'],
    [longName, '/data/downloads'],
    ['Фильмы и сериалы — коллекция', '/data/Загрузки/Фильмы'],
    ['电影合集 第一季', '/data/下载'],
    ['مجموعة الأفلام العربية', '/data/تنزيلات'],
    ['<script>alert("name")</script>', 'D:\\Torrents\\<b>bold</b>'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a name that looks like a template on purpose
    ['${alert(1)} {{constructor}} __proto__', '/data/__proto__'],
    ['Tab\tand\nnewline name', '\\\\server\\share\\Folder'],
  ];
  const torrents: TorrentSeed[] = names.map(([name, dir], i) => {
    // The paths begin with the torrent's name, so its odd characters reach the file list as well.
    const files = [
      { name: `${name}/${MARKUP}.mkv`, length: 700 * MB },
      { name: `${name}/sub/"quoted" file.srt`, length: 40 * 1024 },
      { name: `${name}/\u202Etxt.exe`, length: 1024 },
      { name: `${name}/日本語のファイル名.txt`, length: 2048 },
    ];
    // Remainders by 2, 3 and 4 run at different paces, so progress, status and error mix: index 5
    // is complete and stopped with a tracker error, index 8 is stopped part-way with a local
    // error. Index 3 alone has a single file, which makes the long name a file name too.
    return {
      name,
      hashString: rng.hash(),
      files: i === 3 ? [{ name, length: 3 * GB }] : files,
      trackers: [trackers[i % trackers.length]!, trackers[(i + 1) % trackers.length]!],
      downloadDir: dir,
      addedDate: now - rng.int(60, 86400 * 30),
      comment: `${MARKUP} <a href="javascript:alert(1)">click</a> & "quotes"`,
      creator: `<b>creator</b> ${MARKUP}`,
      done: i % 2 ? 1 : rng.next(),
      status: i % 3 === 0 ? Status.download : i % 3 === 1 ? Status.seed : Status.stopped,
      error: i % 4 === 0 ? ErrorCode.localError : i % 4 === 1 ? ErrorCode.trackerError : ErrorCode.none,
      errorString:
        i % 4 === 0 ? `Permission denied: ${MARKUP}` : i % 4 === 1 ? `Tracker gave an error: ${MARKUP}` : '',
      trackerFailures: [`${MARKUP} "quoted" failure`, undefined],
      peerNames: clientNames,
      peerCount: 6,
    };
  });
  return { session, previousTotals: previousTotals(rng), torrents };
}
