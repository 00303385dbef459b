/*
 * Checks how a language code becomes a locale name, how a locale file is fetched and merged over
 * English, and how placeholders in texts are filled. The fetch function and the set of available
 * locales are passed in, so no request leaves the tests. The active locale is shared by the whole
 * module, so it is set back to English after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  englishLocale,
  formatLocaleText,
  kitLocale,
  kitLocaleName,
  loadKitLocale,
  onKitLocaleChange,
  setKitLocale,
} from '../../../../src/kit/desktop/locale/locale.ts';

afterEach(() => {
  setKitLocale(englishLocale);
});

describe('locale names', () => {
  // Only the first hyphen turns into an underscore, so a code of three parts keeps its second one.
  it.each([
    ['pt-BR', 'pt_BR'],
    ['zh-CN', 'zh_CN'],
    ['sr-Latn-RS', 'sr_Latn-RS'],
    ['fr', 'fr'],
  ])('%s is loaded as %s', (code, name) => {
    expect(kitLocaleName(code)).toBe(name);
  });
});

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answer = (status: number, body: string) => Promise.resolve(new Response(body, { status }));

describe('loadKitLocale', () => {
  it('asks for the file of the locale name and lays its texts over English', async () => {
    const fetch = vi.fn(() =>
      answer(200, JSON.stringify({ loading: 'Carregando...', pager: { beforePageText: 'Página' } })),
    );
    const locale = await loadKitLocale('pt-BR', { baseUrl: 'kit/', available: new Set(['pt_BR']), fetch });
    expect(fetch).toHaveBeenCalledWith('kit/pt_BR.json');
    expect(locale).toBe(kitLocale());
    expect(locale.name).toBe('pt_BR');
    expect(locale.loading).toBe('Carregando...');
    expect(locale.pager.beforePageText).toBe('Página');
    // The file gives just one of the pager texts. The others must stay English, so groups are
    // merged text by text and not replaced whole.
    expect(locale.pager.afterPageText).toBe(englishLocale.pager.afterPageText);
  });

  // Each case breaks a different step: the status, the parsing, the type of the parsed value, and
  // the request itself. None of them may reject the promise returned to the caller.
  it.each([
    ['a missing file', () => answer(404, 'Not Found')],
    ['a text that is not JSON', () => answer(200, '{"loading": ')],
    ['JSON that is not a record', () => answer(200, '["Loading"]')],
    ['a failed request', () => Promise.reject(new TypeError('network'))],
  ])('falls back to English on %s', async (_what, fetch) => {
    // Another locale is active first, so the test passes only if the failure really puts English
    // back and does not just leave things as they were.
    setKitLocale({ loading: 'Chargement...' });
    expect(await loadKitLocale('uk', { available: new Set(['uk']), fetch })).toEqual(englishLocale);
  });

  it('asks for nothing for a locale the kit does not offer', async () => {
    const fetch = vi.fn(() => answer(200, '{"loading": "Laden..."}'));
    setKitLocale({ loading: 'Chargement...' });
    // No available set is given here, so the kit's own default decides, and it must do so before
    // any request is made.
    expect(await loadKitLocale('de', { fetch })).toEqual(englishLocale);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('never fetches English, which is built in', async () => {
    const fetch = vi.fn(() => answer(200, '{}'));
    expect(await loadKitLocale('en', { fetch })).toEqual(englishLocale);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps English where a file gives a text of the wrong shape', async () => {
    const fetch = () =>
      answer(
        200,
        JSON.stringify({
          loading: 7,
          messageBox: { ok: 'OK', cancel: { text: 'x' } },
          monthNames: ['Jan'],
          dayNames: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
          extra: 'ignored',
        }),
      );
    // Each text is judged by itself. The number for loading, the object for cancel and the list of
    // one month are dropped, while ok and the seven day names are taken.
    const locale = await loadKitLocale('de', { available: new Set(['de']), fetch });
    expect(locale.loading).toBe('Loading...');
    expect(locale.messageBox).toEqual({ ...englishLocale.messageBox, ok: 'OK' });
    expect(locale.monthNames).toEqual(englishLocale.monthNames);
    expect(locale.dayNames[1]).toBe('Mo');
    expect(locale).not.toHaveProperty('extra');
  });

  it('tells drawn controls of the change', async () => {
    const seen: string[] = [];
    const listener = onKitLocaleChange((locale) => seen.push(locale.name));
    // An empty record is still a valid locale, so listeners are told even though every text stays
    // English.
    await loadKitLocale('fr', { available: new Set(['fr']), fetch: () => answer(200, '{}') });
    // Disposed before the reset after the test, which would otherwise reach this listener too.
    listener.dispose();
    expect(seen).toEqual(['fr']);
  });
});

describe('formatLocaleText', () => {
  it('fills the named places and leaves unknown ones as written', () => {
    expect(formatLocaleText(englishLocale.pager.displayMsg, { from: 1, to: 30, total: 95 })).toBe(
      'Displaying 1 to 30 of 95 items',
    );
    // Every plain object inherits a "constructor" property, so a careless lookup would print a
    // function here. Only values actually passed in may fill a place.
    expect(formatLocaleText('{a} {constructor} {b}', { a: 'x' })).toBe('x {constructor} {b}');
  });
});
