// A browser driven the way a user's runs: the same Chromium and switches as
// the test driver, started by us with --remote-debugging-pipe, and spoken to
// with only the few DevTools domains a load measurement needs (Target, Page,
// Emulation, Runtime, Tracing). Never the Network domain: the test driver
// enables it on every page, and while it is on the browser keeps a copy of
// each answer's body for the inspector. At the end of an answer of several
// megabytes that shows as a main-thread task of 15-20 ms in the page's body
// loader, with no page script in it, between the last byte and whatever the
// page does next: a cost no user's browser has.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { type SimHandle, type SimOptions, startSim } from '../sim/server.ts';
import { browserEnv, findChromium, harnessArgs } from '../test/e2e/browser.ts';
import { fullListResponseEnd, type LoadMarks, type LoadWatch, watchLoad } from './load-watch.ts';
import { markParses, saveAndName, type TaskBreakdown, TRACE_CATEGORIES } from './trace-tasks.ts';

/** The driver's own switches that bear on how a page runs, so the two browsers differ only in their DevTools use. */
const DRIVER_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
];

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

type Listener = (message: Message) => void;

/** One DevTools connection over the browser's pipe: commands, their answers, and events. */
class Connection {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (r: Message) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<Listener>();
  private buffered = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      const parts = (this.buffered + chunk).split('\0');
      this.buffered = parts.pop() ?? '';
      for (const part of parts) this.receive(JSON.parse(part) as Message);
    });
    input.on('close', () => {
      for (const { reject } of this.waiting.values()) reject(new Error('the browser closed its pipe'));
      this.waiting.clear();
    });
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise<Message>((resolve, reject) => this.waiting.set(id, { resolve, reject })).then(
      (m) => (m.result ?? {}) as T,
    );
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A function to run in the page, sent as its source with its argument, as the test driver sends one. */
function call(fn: (arg: never) => unknown, arg?: unknown): string {
  return `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

export class PipeTab {
  constructor(
    private readonly connection: Connection,
    private readonly session: string,
    readonly close: () => Promise<void>,
  ) {}

  private send<T>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.session);
  }

  /** Runs `fn(arg)` in every document the tab loads from now on, before the document's own script. */
  async addInitScript<A>(fn: (arg: A) => unknown, arg?: A): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: call(fn as never, arg) });
  }

  async goto(url: string): Promise<void> {
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
  }

  /** `fn(arg)`'s value in the page, as JSON carries it. */
  async evaluate<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<Awaited<T>> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression: call(fn as never, arg), returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as Awaited<T>;
  }

  /** Waits until `fn()` is true in the page, asking every `polling` ms. */
  async waitFor(fn: () => boolean, timeout: number, polling = 250): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      try {
        if (await this.evaluate(fn)) return;
      } catch {
        // The document is being replaced; ask the next one.
      }
      if (Date.now() > until) throw new Error(`not true within ${timeout} ms: ${fn.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, polling));
    }
  }
}

export class PipeBrowser {
  private constructor(
    private readonly process: ChildProcess,
    private readonly connection: Connection,
    private readonly profile: string,
  ) {}

  static async launch(): Promise<PipeBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      await findChromium(),
      [
        ...DRIVER_SWITCHES,
        ...harnessArgs(),
        `--user-data-dir=${profile}`,
        '--remote-debugging-pipe',
        '--no-startup-window',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env: browserEnv() },
    );
    const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const browser = new PipeBrowser(child, connection, profile);
    await connection.send('Browser.getVersion');
    return browser;
  }

  /** A tab in a context of its own (own storage), with the page area `viewport`. */
  async newTab(viewport: { width: number; height: number }): Promise<PipeTab> {
    const { browserContextId } = await this.connection.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await this.connection.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.connection.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    // The page agent runs the scripts added for new documents only while it is enabled.
    await this.connection.send('Page.enable', {}, sessionId);
    await this.connection.send(
      'Emulation.setDeviceMetricsOverride',
      {
        ...viewport,
        deviceScaleFactor: 1,
        mobile: false,
        screenWidth: viewport.width,
        screenHeight: viewport.height,
      },
      sessionId,
    );
    return new PipeTab(this.connection, sessionId, async () => {
      await this.connection.send('Target.disposeBrowserContext', { browserContextId });
    });
  }

  /** Records a trace with `categories` while `run` runs: the trace's JSON text. */
  async trace(categories: readonly string[], run: () => Promise<void>): Promise<string> {
    const events: unknown[] = [];
    let complete!: () => void;
    const completed = new Promise<void>((resolve) => {
      complete = resolve;
    });
    const stop = this.connection.on((message) => {
      if (message.method === 'Tracing.dataCollected')
        events.push(...((message.params?.value ?? []) as unknown[]));
      else if (message.method === 'Tracing.tracingComplete') complete();
    });
    await this.connection.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
    });
    try {
      await run();
    } finally {
      await this.connection.send('Tracing.end');
      await completed;
      stop();
    }
    return JSON.stringify({ traceEvents: events });
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.connection.send('Browser.close').catch(() => undefined);
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** Runs `measure` with a fresh pipe-driven Chromium and simulated daemon, and closes both after it. */
export async function withPipeBrowserAndSim<T>(
  simOptions: SimOptions,
  measure: (browser: PipeBrowser, sim: SimHandle) => Promise<T>,
): Promise<T> {
  const [browser, sim] = await Promise.all([PipeBrowser.launch(), startSim(simOptions)]);
  try {
    return await measure(browser, sim);
  } finally {
    await Promise.all([browser.close(), sim.close()]);
  }
}

export interface LoadSeen {
  /** The full list's last byte, by resource timing. */
  full: { responseEnd: number; bytes: number };
  marks: LoadMarks;
  /** The trace's tasks of 50 ms or more, named; empty when not traced. */
  traced: TaskBreakdown[];
}

/**
 * One first load of `url` in a fresh context, watched by `watch` until its
 * first row and its end have shown and a second after; traced into `trace`
 * when given, with `storage` in the page's local storage before its script runs.
 */
export async function loadOnce(
  browser: PipeBrowser,
  url: string,
  watch: LoadWatch,
  trace?: string,
  storage?: Readonly<Record<string, string>>,
): Promise<LoadSeen> {
  const tab = await browser.newTab({ width: 1400, height: 900 });
  try {
    await tab.addInitScript(watchLoad, watch);
    if (storage)
      await tab.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, storage);
    const load = async () => {
      await tab.goto(url);
      await tab.waitFor(
        () =>
          window.loadMarks?.done != null &&
          window.loadMarks.firstRowShown != null &&
          (window.loadMarks.complete != null || !window.loadMarks.watchesComplete),
        120_000,
      );
      await new Promise((resolve) => setTimeout(resolve, 1000));
    };
    let traced: TaskBreakdown[] = [];
    if (trace === undefined) await load();
    else {
      await tab.addInitScript(markParses);
      traced = saveAndName(trace, await browser.trace(TRACE_CATEGORIES, load));
    }
    const full = await tab.evaluate(fullListResponseEnd);
    const marks = await tab.evaluate(() => window.loadMarks);
    if (!full || marks.firstRowShown === null || marks.done === null)
      throw new Error(`${url} did not show its torrents`);
    return { full, marks, traced };
  } finally {
    await tab.close();
  }
}
