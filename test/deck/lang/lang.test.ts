/*
 * Tests how the page gets its texts: which language files are requested, in what order, and when
 * the page may go on. A fake server holds back each answer until the test releases it, and fake
 * timers make the time limit exact. Starting requests the default pack and the language list; the
 * list's callback then chooses a language, whose pack is laid over the default texts before the
 * page elements are filled. Further groups cover the document language, the differences between
 * desktop and mobile pages, and switching language by storing the code and navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeckLang, type LangOptions } from '../../../src/deck/lang/lang.ts';
import { readPackFile } from './packs.ts';

/**
 * The French pack holds a single text, so other texts have to come from the default pack. The name
 * in the Italian pack is deliberately no language tag.
 */
const files: Record<string, unknown> = {
  'default.json': readPackFile('default'),
  '_languages.json': readPackFile('_languages'),
  'fr.json': { name: 'fr', tree: { all: 'Tous' } },
  'it.json': { name: 'it" onload="x', tree: { all: 'Tutti' } },
};

/** A server of pack files whose answers the test releases one by one. */
function packServer() {
  const asked: string[] = [];
  // Open requests, filed by file name without the folder, so that a test can answer them in any
  // order.
  const pending = new Map<string, (response: Response) => void>();
  const fetch = (url: string) => {
    asked.push(url);
    return new Promise<Response>((resolve) => pending.set(url.slice('lang/'.length), resolve));
  };
  const answer = async (file: string, status = 200) => {
    const resolve = pending.get(file);
    // Answering a file that was not requested fails at once and lists the requests made, instead
    // of letting the test pass or hang for the wrong reason.
    if (!resolve) throw new Error(`${file} was not asked for (asked: ${asked.join(', ')})`);
    pending.delete(file);
    resolve(new Response(status === 200 ? JSON.stringify(files[file]) : 'missing', { status }));
    // Advancing by zero lets the promise callbacks run while the fake clock stands still, so
    // answers do not use up any of the time limit.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { asked, fetch, answer };
}

/**
 * Defaults describe a desktop page with no stored code and an English browser; `options` are
 * spread last and override them.
 */
function create(server: ReturnType<typeof packServer>, options: Partial<LangOptions> = {}) {
  return new DeckLang({
    page: 'desktop',
    folder: 'lang/',
    fetch: server.fetch,
    storedCode: () => '',
    browserLanguage: () => 'en-US',
    timeoutMs: 5_000,
    ...options,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // One element uses a text that the French pack has, the other a text found just in the default
  // pack.
  document.body.innerHTML =
    '<span id="all" system-lang="tree.all"></span><b id="lbl" system-lang="menus.setLabels"></b>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up order', () => {
  it('asks for the default pack and the list together, and for the chosen pack only after the list', async () => {
    const server = packServer();
    const texts = create(server);
    const done = vi.fn();
    texts.start(() => texts.setlang('fr', done));
    // The choice of language waits for the list, so no French request is out yet.
    expect(server.asked).toEqual(['lang/default.json', 'lang/_languages.json']);
    await server.answer('_languages.json');
    expect(server.asked).toEqual(['lang/default.json', 'lang/_languages.json', 'lang/fr.json']);
    await server.answer('fr.json');
    // The French pack has arrived, but the default pack is still missing, so neither the callback
    // nor `lang` may be set.
    expect(done).not.toHaveBeenCalled();
    expect(texts.lang).toBeNull();
    await server.answer('default.json');
    expect(done).toHaveBeenCalledOnce();
    expect(texts.get('tree', 'all')).toBe('Tous');
    // The French pack lacks this text, so the default one shows through.
    expect(texts.get('menus', 'setLabels')).toBe('Set User Labels');
    expect(texts.lang?.name).toBe('fr');
    expect(document.querySelector('#all')!.textContent).toBe('Tous');
    expect(document.querySelector('#lbl')!.textContent).toBe('Set User Labels');
  });

  it('asks for the pack of a listed code only, whatever the query holds', async () => {
    const server = packServer();
    const texts = create(server);
    texts.start(() => texts.setlang('../x', () => {}));
    await server.answer('_languages.json');
    // "../x" is not in the list, so it falls back to "en" and never becomes part of a request
    // path.
    expect(server.asked.at(-1)).toBe('lang/en.json');
  });

  it('goes on in English when the chosen pack is missing', async () => {
    const server = packServer();
    const texts = create(server);
    const done = vi.fn();
    texts.start(() => texts.setlang('ru', done));
    await server.answer('default.json');
    await server.answer('_languages.json');
    await server.answer('ru.json', 404);
    expect(done).toHaveBeenCalledOnce();
    // The failed pack also loses its name: the page reports English, not "ru".
    expect(texts.lang?.name).toBe('en');
    expect(document.querySelector('#all')!.textContent).toBe('All');
  });

  it('goes on with the chosen texts when the default pack is missing', async () => {
    const server = packServer();
    const texts = create(server);
    const done = vi.fn();
    texts.start(() => texts.setlang('fr', done));
    await server.answer('_languages.json');
    await server.answer('default.json', 404);
    await server.answer('fr.json');
    expect(done).toHaveBeenCalledOnce();
    expect(texts.get('tree', 'all')).toBe('Tous');
    // Neither pack can supply this text now, so the element stays empty.
    expect(document.querySelector('#lbl')!.textContent).toBe('');
  });

  it('does not wait for ever for a pack that never answers', async () => {
    const server = packServer();
    const texts = create(server);
    const done = vi.fn();
    texts.start(() => texts.setlang('fr', done));
    await server.answer('default.json');
    await server.answer('_languages.json');
    // One millisecond before the limit of 5000 the callback must still be waiting; the next step
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    expect(texts.lang?.name).toBe('en');
  });

  it('chooses "en" for every code when the list cannot be had', async () => {
    const server = packServer();
    const texts = create(server);
    const listed = vi.fn();
    texts.start((languages) => {
      listed(Object.keys(languages));
      texts.setlang('fr', () => {});
    });
    await server.answer('_languages.json', 500);
    // A failed list still calls back, with no languages in it, so the start does not stop here.
    expect(listed).toHaveBeenCalledWith([]);
    expect(server.asked.at(-1)).toBe('lang/en.json');
  });
});

describe('the page language', () => {
  it.each([
    ['fr', 'fr'],
    ['ru', 'en'],
    ['it', 'de'],
  ])(
    'the %s pack names the page language %s (a name that is no language tag leaves it)',
    async (code, lang) => {
      // A starting value that none of the packs names shows whether the page language was left
      // alone.
      document.documentElement.lang = 'de';
      const server = packServer();
      const texts = create(server);
      texts.start(() => texts.setlang(code, () => {}));
      await server.answer('default.json');
      await server.answer('_languages.json');
      // There is no Russian file here, so that case answers 404 and ends in English. The Italian
      // pack does arrive, but its unusable name leaves "de" in place.
      await server.answer(`${code}.json`, code === 'ru' ? 404 : 200);
      expect(document.documentElement.lang).toBe(lang);
    },
  );
});

describe('page differences', () => {
  it('on the desktop page loads the kit locale of the chosen code before the callback', async () => {
    const server = packServer();
    let releaseLocale = () => {};
    // The locale stays pending until the test releases it, which separates its arrival from that
    // of the packs.
    const loadLocale = vi.fn(() => new Promise<void>((resolve) => (releaseLocale = resolve)));
    const texts = create(server, { loadLocale });
    const done = vi.fn();
    texts.start(() => texts.setlang('pt-br', done));
    await server.answer('default.json');
    await server.answer('_languages.json');
    // "pt-br" is matched to the listed code regardless of case, and the listed spelling goes into
    // the file name.
    expect(server.asked.at(-1)).toBe('lang/pt-BR.json');
    await server.answer('pt-BR.json', 404);
    // The missing pack does not change the locale: it is still loaded for the chosen code, and the
    // callback waits for it.
    expect(loadLocale).toHaveBeenCalledWith('pt-BR');
    expect(done).not.toHaveBeenCalled();
    releaseLocale();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('on the mobile page loads no kit locale and sets no tool-tips', async () => {
    document.body.innerHTML = '<a id="t" system-tip-lang="tree.all" system-lang="tree.all"></a>';
    const server = packServer();
    const loadLocale = vi.fn(async () => {});
    const texts = create(server, { page: 'mobile', loadLocale });
    const done = vi.fn();
    texts.start(() => texts.setlang('en', done));
    await server.answer('default.json');
    await server.answer('_languages.json');
    await server.answer('en.json', 404);
    expect(done).toHaveBeenCalledOnce();
    expect(loadLocale).not.toHaveBeenCalled();
    expect(document.querySelector('#t')!.textContent).toBe('All');
    // The element asks for a tool-tip as well as a text, and on this page it gets just the text.
    expect(document.querySelector('#t')!.hasAttribute('title')).toBe(false);
  });
});

describe('changing the language', () => {
  // Brings a page to the point where French is active, with mocks in place of storing and
  // navigating.
  async function started(page: 'desktop' | 'mobile' = 'desktop') {
    const server = packServer();
    const saveCode = vi.fn();
    const navigate = vi.fn();
    const texts = create(server, { page, saveCode, navigate });
    texts.start(() => texts.setlang('fr', () => {}));
    await server.answer('default.json');
    await server.answer('_languages.json');
    await server.answer('fr.json');
    return { texts, saveCode, navigate };
  }

  it.each([
    ['', 'an empty code'],
    ['fr', 'the active code'],
  ])('does nothing for %j (%s)', async (code) => {
    const { texts, saveCode, navigate } = await started();
    texts.changeLanguages(code);
    expect(saveCode).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stores the code, then opens the page with `lang` as its only parameter', async () => {
    const { texts, saveCode, navigate } = await started();
    texts.changeLanguages('pt-BR');
    expect(saveCode).toHaveBeenCalledWith('pt-BR');
    expect(navigate).toHaveBeenCalledWith('?lang=pt-BR');
    // Vitest numbers calls across its mocks, so the two can be compared. Storing has to come
    // first, since navigating leaves the page.
    expect(saveCode.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]!);
  });

  it('is no operation of the mobile page', async () => {
    const { texts, saveCode, navigate } = await started('mobile');
    // The same call stores and navigates on the desktop page, so it is the page kind that stops it
    // here.
    texts.changeLanguages('pt-BR');
    expect(saveCode).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
