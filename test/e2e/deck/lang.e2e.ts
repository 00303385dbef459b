// Language packs in Chromium: a test page starts its texts as the Deck pages
// do, against the shipped pack files; chosen packs are answered, delayed or
// refused per test through the browser's request routing.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForTest, launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';

/**
 * This file sits three folders below the repository root, in test/e2e/deck, hence the three steps
 * up. The page sources and the shipped packs are both found from here, whatever folder the test
 * runner is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const PAGE_DIR = join(ROOT, 'test/deck/lang/page');
/**
 * A glob for page.route. The leading `**` takes in origin and path prefix, so the tests need not
 * know the address the simulator listens on.
 */
const PACKS = '**/vl-deck/lang/';

let browser: Browser;
let sim: SimHandle;
let dir: string;

beforeAll(async () => {
  // The bundle is written beside a copy of index.html in a temporary folder, so a run adds nothing
  // to the source tree. The folder must exist before the steps below, which serve it and write
  // into it.
  dir = mkdtempSync(join(tmpdir(), 'lang-page-'));
  copyFileSync(join(PAGE_DIR, 'index.html'), join(dir, 'index.html'));
  // The three jobs don't depend on each other and run at once; the bundler's result is dropped, as
  // only its file matters. The longer static root lies inside `/test/`, so the page finds the real
  // packs at the relative path it expects.
  [browser, sim] = await Promise.all([
    launchBrowser(),
    startSim({
      staticRoots: { '/test/': dir, '/test/vl-deck/lang/': join(ROOT, 'web/vl-deck/lang') },
    }),
    bundleForTest(join(PAGE_DIR, 'entry.ts'), join(dir, 'lang.js')),
  ]);
});
afterAll(async () => {
  // Optional calls, because a beforeAll that failed leaves these unset and afterAll still runs.
  await Promise.all([browser?.close(), sim?.close()]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  errors: string[];
  /** Pack files the page asked for, in order. */
  asked: string[];
  /** Pack files whose answers arrived, in order. */
  arrived: string[];
  /** Paths of every request the page made. */
  requests: string[];
}

/**
 * Opens the test page and returns once it has marked itself ready. The order matters: listeners
 * first, then the caller's route, then goto, so that neither the first request nor the first pack
 * file slips past. The returned arrays stay live and go on filling while the page is open.
 */
async function open(query: string, route?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const { page, errors } = await newWatchedPage(browser);
  const asked: string[] = [];
  const arrived: string[] = [];
  const requests: string[] = [];
  // Works on the path alone, so a query after the file name is ignored:
  // `/test/vl-deck/lang/en.json?x` gives `en.json`. Any other path gives undefined. The name is
  // still percent-encoded here, and the callers decode it.
  const packName = (url: string) => /\/vl-deck\/lang\/([^?]*)/.exec(new URL(url).pathname)?.[1];
  page.on('request', (request) => {
    requests.push(new URL(request.url()).pathname);
    const name = packName(request.url());
    if (name) asked.push(decodeURIComponent(name));
  });
  // This event comes when a response has been received in full, so a delayed pack enters `arrived`
  // later than `asked`, and a request left unanswered never enters it.
  page.on('requestfinished', (request) => {
    const name = packName(request.url());
    if (name) arrived.push(decodeURIComponent(name));
  });
  await route?.(page);
  await page.goto(`${sim.url}/test/index.html${query}`);
  // The page sets this flag itself when its texts are bound; reading elements earlier could catch
  // the words written in the HTML.
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', null, {
    timeout: 10_000,
  });
  return { page, errors, asked, arrived, requests };
}

const textOf = (page: Page, id: string) => page.textContent(`#${id}`);
const tipOf = (page: Page, id: string) => page.getAttribute(`#${id}`, 'title');
/**
 * The page reports its pack name and text count through data attributes on the root element. A
 * missing count turns into NaN and so fails a comparison with a number.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    name: document.documentElement.dataset.lang,
    texts: Number(document.documentElement.dataset.texts),
    title: document.title,
  }));

/** Answers the chosen pack's file with this pack. */
const packRoute = (file: string, pack: unknown) => (page: Page) =>
  page.route(`${PACKS}${file}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(pack) }),
  );

describe('texts of the chosen pack over the default', () => {
  it('shows English for every group the chosen pack lacks', async () => {
    // No `menus` group, no automatic-matching dialog: as the it, nl and ro packs.
    const partial = {
      name: 'nl',
      tree: { all: 'Alle' },
      toolbar: { recheck: 'Controleer opnieuw (h&euml;)', tip: { recheck: 'Opnieuw controleren (h&euml;)' } },
    };
    const { page, errors } = await open('?lang=nl', packRoute('nl.json', partial));
    expect(await textOf(page, 'all')).toBe('Alle');
    // From here to the tool-tip of `add`, the words come from the default pack, since `partial`
    // has no such entries. The merge therefore goes entry by entry: `tree.all` is replaced while
    // other groups stay English.
    expect(await textOf(page, 'move-top')).toBe('Move to top');
    expect(await textOf(page, 'set-labels')).toBe('Set User Labels');
    expect(await textOf(page, 'work-mode')).toBe('Individually matched by torrent');
    expect(await textOf(page, 'add')).toBe('Add Torrent');
    expect(await tipOf(page, 'add')).toBe('Add torrent(s)');
    // A reference reads as its letter in content and as written in a tool-tip.
    expect(await textOf(page, 'recheck')).toBe('Controleer opnieuw (hë)');
    expect(await tipOf(page, 'recheck')).toBe('Opnieuw controleren (h&euml;)');
    // The same 329 as with the full English pack below: a pack with only a few entries does not
    // shrink the set of texts.
    expect(await state(page)).toEqual({ name: 'nl', texts: 329, title: 'Vellora DECK 1.6.0 alpha' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('binds the shipped English texts, markup kept, unknown paths left alone', async () => {
    const { page, asked, errors } = await open('?lang=en');
    // The default and the list of languages are asked for before the chosen pack, and nothing is
    // fetched twice.
    expect(asked).toEqual(['default.json', '_languages.json', 'en.json']);
    expect(await page.innerHTML('#replace-tip')).toBe('This function will find <b>all torrents</b> Tracker.');
    expect(await textOf(page, 'autostart')).toBe('');
    // This element and the next keep the words written in the page: a path that finds no text must
    // not blank the element or print `undefined`.
    expect(await textOf(page, 'unknown')).toBe('stays as written');
    expect(await textOf(page, 'proto')).toBe('constructor stays');
    expect(await textOf(page, 'bracket-first')).toBe('No change');
    expect(await state(page)).toMatchObject({ name: 'en', texts: 329 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets no markup of a pack text run or load anything', async () => {
    // Several ways to smuggle in behaviour: an image that loads and fails, a handler on an
    // otherwise harmless `<b>`, a script link and a script element. Those that would change the
    // title set it to `ran`, which makes running visible from outside.
    const hostile = {
      name: 'fr',
      tree: { all: '<img src="/x.png" onerror="document.title=\'ran\'"><b onclick="x()">Tous</b>' },
      dialog: {
        'system-replaceTracker': {
          tip: '<a href="javascript:alert(1)">lien</a><script>document.title="ran"</script>',
        },
      },
    };
    const { page, requests, errors } = await open('?lang=fr', packRoute('fr.json', hostile));
    // The image goes altogether, while `<b>` stays without its attribute. In the next check the
    // link shrinks to its text and the script disappears with its content.
    expect(await page.innerHTML('#all')).toBe('<b>Tous</b>');
    expect(await page.innerHTML('#replace-tip')).toBe('lien');
    // A failed image load or a handler would act only after the binding, so the title is read a
    // little later.
    await page.waitForTimeout(100);
    expect((await state(page)).title).toBe('Vellora DECK 1.6.0 alpha');
    // With the pack files filtered out, just the page and its script remain. A request for
    // `/x.png` would appear here as an extra entry, even if the image was never attached to the
    // document.
    expect(requests.filter((path) => !path.includes('/vl-deck/lang/'))).toEqual([
      '/test/index.html',
      '/test/lang.js',
    ]);
    // Chromium reports the handler attributes it meets while parsing; none of them ever runs.
    expect(errors.filter((e) => !/^Executing inline event handler violates/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('binds no tool-tips and no bracket-first paths on the mobile page', async () => {
    const { page } = await open('?lang=en&page=mobile');
    expect(await textOf(page, 'add')).toBe('Add Torrent');
    // getAttribute gives null only when the attribute is absent, so an empty tool-tip would fail
    // here too.
    expect(await tipOf(page, 'add')).toBeNull();
    // The same element reads `No change` in the English test above; here it keeps the words of the
    // HTML.
    expect(await textOf(page, 'bracket-first')).toBe('bracket first');
    await page.context().close();
  });
});

describe('start-up under slow and failing files', () => {
  it('waits for a delayed default pack and merges it whole before the page starts', async () => {
    const { page, arrived } = await open('?lang=en', (p) =>
      p.route(`${PACKS}default.json`, async (route) => {
        // Half a second lets the English pack overtake the default, which is the order this test
        // is about.
        await new Promise((resolve) => setTimeout(resolve, 500));
        await route.continue();
      }),
    );
    // Proves that the delay took effect. Without it the test could pass with the files arriving in
    // the usual order and show nothing about merging.
    expect(arrived.indexOf('en.json')).toBeLessThan(arrived.indexOf('default.json'));
    expect(await state(page)).toMatchObject({ name: 'en', texts: 329 });
    // Lacking in the English pack, so only the default can give them.
    expect(await textOf(page, 'set-labels')).toBe('Set User Labels');
    await page.context().close();
  });

  it('starts in English when the chosen pack is missing', async () => {
    const { page } = await open('?lang=fr', (p) =>
      p.route(`${PACKS}fr.json`, (route) => route.fulfill({ status: 404, body: 'Not Found' })),
    );
    // The reported name changes to `en` as well, so the page does not claim a language whose texts
    // it could not load.
    expect(await state(page)).toMatchObject({ name: 'en', texts: 329 });
    expect(await textOf(page, 'all')).toBe('All');
    await page.context().close();
  });

  it('starts when the chosen pack never answers', async () => {
    const started = Date.now();
    // A route handler that does nothing leaves the request pending for good. Only the page's own
    // limit, set to 400 ms by the query, can end the wait.
    const { page } = await open('?lang=fr&timeout=400', (p) => p.route(`${PACKS}fr.json`, () => {}));
    // Well above 400 ms to allow for a slow machine, yet below the ten seconds that open() itself
    // would wait.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await textOf(page, 'all')).toBe('All');
    await page.context().close();
  });

  it('starts in English from a pack file that is not JSON', async () => {
    // The answer has status 200 and a script's content type, so only parsing can reject it. Were
    // the body run as code, the title would become `ran`.
    const { page, errors } = await open('?lang=fr', (p) =>
      p.route(`${PACKS}fr.json`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: 'document.title = "ran";' }),
      ),
    );
    expect(await state(page)).toMatchObject({ name: 'en', title: 'Vellora DECK 1.6.0 alpha' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the file asked for is always a listed code', () => {
  // Paths that climb or carry extra segments, plain or percent-encoded, and the name of an
  // object's built-in property all end at English. A code in the wrong case is turned into its
  // listed spelling, `pt-br` into `pt-BR`, and an empty `lang` gives way to the stored choice.
  it.each([
    ['?lang=../x', 'en.json'],
    ['?lang=..%2F..%2Fdefault', 'en.json'],
    ['?lang=%2e%2e/_languages', 'en.json'],
    ['?lang=__proto__', 'en.json'],
    ['?lang=fr/../../x', 'en.json'],
    ['?lang=pt-br', 'pt-BR.json'],
    ['?stored=ru', 'ru.json'],
    ['?lang=&stored=zh-tw', 'zh-TW.json'],
  ])('%s asks for %s', async (query, file) => {
    const { page, asked } = await open(query);
    // The whole list is compared, so a first try with the raw value, followed by a fallback, would
    // fail too.
    expect(asked).toEqual(['default.json', '_languages.json', file]);
    await page.context().close();
  });
});
