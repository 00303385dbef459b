// Browser side of the navigation tree benchmark: the real client and store
// against the simulated daemon, the real tree, and timings of the tree's
// work only. Results are left on `window.treeBench` for the bench to read.

import { configMembers } from '../src/deck/desktop/config.ts';
import { treeMembers } from '../src/deck/desktop/navtree/index.ts';
import { showAllNode } from '../src/deck/desktop/navtree/refresh.ts';
import { createSystemState, type OldInfos, system } from '../src/deck/desktop/system.ts';
import { readPack } from '../src/deck/lang/pack.ts';
import { vellora } from '../src/deck/rpc/client.ts';

interface Slice {
  start: number;
  end: number;
}

interface TreeBench {
  ready: Promise<void>;
  firstPass(): Promise<{ fromAnswerMs: number; totalMs: number; syncMs: number; slices: Slice[] }>;
  tick(): Promise<{ syncMs: number; folderWorkMs: number; slices: Slice[]; received: number }>;
}

declare global {
  interface Window {
    treeBench: TreeBench;
  }
}

/** When the HTTP answer of the last torrent-get arrived, before it is parsed. */
let answeredAt = 0;

/** Timestamps of every folder-pass call, grouped into the slices they ran in. */
let calls: (Slice & { task: number })[] = [];
let passDone: (() => void) | null = null;

/** The folder-pass calls grouped by the task they ran in. */
function slicesOf(list: readonly (Slice & { task: number })[]): Slice[] {
  const slices: Slice[] = [];
  let task = -1;
  for (const call of list) {
    const last = slices.at(-1);
    if (last && call.task === task) last.end = call.end;
    else slices.push({ start: call.start, end: call.end });
    task = call.task;
  }
  return slices;
}

/** Counts tasks: a microtask queued by the first call of a task ends it. */
let taskNumber = 0;
let inTask = false;
function currentTask(): number {
  if (!inTask) {
    inTask = true;
    taskNumber++;
    queueMicrotask(() => {
      inTask = false;
    });
  }
  return taskNumber;
}

function install(): void {
  const transport = vellora.transport;
  vellora.transport = async (request) => {
    const answer = await transport(request);
    if (request.body?.includes('"torrent-get"')) answeredAt = performance.now();
    return answer;
  };
  const left = document.createElement('div');
  left.id = 'm_left';
  document.body.append(left);
  Object.assign(system, createSystemState(), configMembers, treeMembers, {
    panel: { left },
    loadTorrentToList() {},
    initUIStatus() {
      passDone?.();
    },
  });
  const appendFolder = treeMembers.appendFolder;
  system.appendFolder = (path: string) => {
    const task = currentTask();
    const start = performance.now();
    appendFolder(path);
    calls.push({ start, end: performance.now(), task });
  };
}

function oldInfos(): OldInfos {
  return { trackers: new Map(vellora.trackers), folders: new Map(vellora.torrents.folders) };
}

/** The redraw of one refresh, tree steps only; resolves when the folder pass is done. */
function redraw(old: OldInfos): { syncMs: number; pass: Promise<void> } {
  calls = [];
  const pass = new Promise<void>((resolve) => {
    passDone = resolve;
  });
  const start = performance.now();
  system.resetNavTorrentStatus();
  showAllNode(vellora.torrents.count, vellora.torrents.totalSize);
  system.resetNavServers(old);
  system.resetNavStatistics();
  system.resetNavFolders(old);
  system.resetNavLabels();
  return { syncMs: performance.now() - start, pass };
}

function fetchList(): Promise<number> {
  return new Promise((resolve) => {
    vellora.torrents.getallids((torrents) => resolve(torrents?.length ?? 0));
  });
}

window.treeBench = {
  ready: (async () => {
    install();
    system.lang = readPack(await (await fetch('/web/vl-deck/lang/default.json')).json());
    await new Promise<void>((resolve) => vellora.init({}, resolve));
    system.initTree();
  })(),

  async firstPass() {
    const old = oldInfos();
    await fetchList();
    const start = performance.now();
    const { syncMs, pass } = redraw(old);
    await pass;
    const end = performance.now();
    return { fromAnswerMs: end - answeredAt, totalMs: end - start, syncMs, slices: slicesOf(calls) };
  },

  async tick() {
    const old = oldInfos();
    const received = await fetchList();
    const { syncMs, pass } = redraw(old);
    await pass;
    const slices = slicesOf(calls);
    return { syncMs, folderWorkMs: slices.reduce((sum, s) => sum + s.end - s.start, 0), slices, received };
  },
};
