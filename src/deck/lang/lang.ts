// The language packs of a Deck page: loading the default pack and the language
// list, choosing the code, loading and merging the chosen pack, binding the
// page's texts, and the desktop page's change of language. The desktop and
// the mobile page each make one and hang its members on their `system`:
//
//   const texts = new DeckLang({
//     page: 'desktop',
//     storedCode: () => system.config.defaultLang,
//     loadLocale: (code) => loadKitLocale(code),
//     saveCode: (code) => { system.config.defaultLang = code; system.saveConfig(); },
//   });
//   texts.start(() => system.init(getQueryString(location.search, 'lang')));
//   // in init:  texts.setlang(code, () => { system.lang = texts.lang; system.initdata(); });
//   // dialogs:  texts.resetLangText(dialogElement);  settings Save: texts.changeLanguages(code);
//
// The mobile page passes `page: 'mobile'` and neither `loadLocale` nor `saveCode`.
//
// Pack files and the list are JSON documents in the pack folder, fetched and
// parsed as data; the file asked for is always the default, the list, or a
// listed code's pack.

import { bindLangTexts } from './bind.ts';
import { chooseLangCode, type LanguageList, readLanguageList } from './code.ts';
import { type LanguagePack, mergePack, packText, readPack, resolveLangKeyPath } from './pack.ts';

export type DeckPage = 'desktop' | 'mobile';

export interface LangOptions {
  /** Which page binds: the desktop page also sets tool-tips, loads kit locales and changes language. */
  readonly page: DeckPage;
  /** The folder of the pack files, ending in "/". */
  readonly folder?: string;
  /** The stored SystemConfig `defaultLang`, read when the code is chosen. */
  readonly storedCode?: () => string | null | undefined;
  /** The browser's preferred language. */
  readonly browserLanguage?: () => string | null | undefined;
  /** Desktop page: loads the control kit's own texts for the chosen code; the callback waits for it. */
  readonly loadLocale?: (code: string) => Promise<unknown>;
  /** Desktop page: stores the code as SystemConfig `defaultLang` and saves the settings. */
  readonly saveCode?: (code: string) => void;
  /** Opens an address in this window (defaults to `location.assign`). */
  readonly navigate?: (url: string) => void;
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** How long one file or the kit locale may take before start-up goes on without it. */
  readonly timeoutMs?: number;
  readonly document?: Document;
}

export const PACK_FOLDER = 'vl-deck/lang/';
export const DEFAULT_PACK_FILE = 'default';
export const LANGUAGE_LIST_FILE = '_languages';
const DEFAULT_TIMEOUT_MS = 15_000;

/** A language tag as the packs are named: "fr", "pt-BR", "zh-CN". */
const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z\d]{2,8})*$/i;

export class DeckLang {
  /** The active pack: null until the merge, then fixed for the page's life. */
  lang: LanguagePack | null = null;
  /** The default English pack once it has arrived (null when it could not be read). */
  defaultLang: LanguagePack | null = null;
  /** The language list once it has arrived (empty when it could not be read). */
  languages: LanguageList | null = null;

  private defaultRequest: Promise<LanguagePack | null> | null = null;
  private readonly folder: string;
  private readonly timeoutMs: number;

  constructor(private readonly options: LangOptions) {
    this.folder = options.folder ?? PACK_FOLDER;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * Requests the default pack and the language list together; `onLanguages`
   * runs once the list has arrived (or could not be had), whatever the order.
   */
  start(onLanguages: (languages: LanguageList) => void): void {
    this.loadDefault();
    void this.fetchData(LANGUAGE_LIST_FILE).then((data) => {
      const languages = readLanguageList(data) ?? (Object.create(null) as LanguageList);
      this.languages = languages;
      onLanguages(languages);
    });
  }

  /** The code `setlang` takes for this address parameter, with the stored and browser codes behind it. */
  chooseCode(code: string | null | undefined): string {
    return chooseLangCode(
      {
        given: code,
        stored: this.options.storedCode?.(),
        browser: this.options.browserLanguage ? this.options.browserLanguage() : navigator.language,
      },
      this.languages,
    );
  }

  /**
   * Chooses the code, loads its pack, merges it over the default pack into
   * `lang`, binds the whole page, on the desktop page loads the kit's locale,
   * then calls `callback`. A pack that cannot be had leaves English.
   */
  setlang(code: string | null | undefined, callback: () => void): void {
    const chosen = this.chooseCode(code);
    void Promise.all([this.fetchData(chosen), this.loadDefault()])
      .then(async ([data, base]) => {
        this.lang = base ? mergePack(base, data) : (readPack(data) ?? emptyPack());
        this.markLanguage();
        this.resetLangText();
        if (this.options.page === 'desktop' && this.options.loadLocale) {
          await this.withinTime(this.options.loadLocale(chosen).catch(() => undefined));
        }
      })
      .then(callback);
  }

  /**
   * Names the pack's language on the page's root element, so screen readers
   * speak and hyphenation breaks the texts in it. A name that is no language
   * tag (pack files are data) leaves the page's own.
   */
  private markLanguage(): void {
    const name = this.lang?.name;
    if (typeof name === 'string' && LANGUAGE_TAG.test(name))
      (this.options.document ?? document).documentElement.lang = name;
  }

  /** Binds the texts below `root`, or of the whole page. */
  resetLangText(root?: ParentNode): void {
    if (!this.lang) return;
    const desktop = this.options.page === 'desktop';
    bindLangTexts(this.lang, root ?? this.options.document ?? document, {
      tips: desktop,
      bareFirstOnly: !desktop,
    });
  }

  /** The active text a LangKeyPath names, or undefined. */
  text(path: string): string | undefined {
    return resolveLangKeyPath(this.lang, path);
  }

  /** The active text at these keys (for lookups by a data value), or undefined. */
  get(...keys: string[]): string | undefined {
    return packText(this.lang, keys);
  }

  /**
   * Desktop page: stores the code and reloads the page in it, with `lang` as
   * the address's only query parameter. An empty code or the active one does
   * nothing.
   */
  changeLanguages(code: string): void {
    if (this.options.page !== 'desktop' || !code || code === this.lang?.name) return;
    this.options.saveCode?.(code);
    const navigate = this.options.navigate ?? ((url: string) => location.assign(url));
    navigate(`?lang=${encodeURIComponent(code)}`);
  }

  private loadDefault(): Promise<LanguagePack | null> {
    this.defaultRequest ??= this.fetchData(DEFAULT_PACK_FILE).then((data) => {
      this.defaultLang = readPack(data);
      return this.defaultLang;
    });
    return this.defaultRequest;
  }

  /** The parsed JSON of a file in the pack folder, or null when it cannot be had in time or is no JSON. */
  private fetchData(name: string): Promise<unknown> {
    const abort = new AbortController();
    const fetchFn = this.options.fetch ?? ((url: string, init?: RequestInit) => fetch(url, init));
    const read = async (): Promise<unknown> => {
      const response = await fetchFn(`${this.folder}${encodeURIComponent(name)}.json`, {
        signal: abort.signal,
        credentials: 'same-origin',
      });
      return response.ok ? ((await response.json()) as unknown) : null;
    };
    return this.withinTime(
      read().catch(() => null),
      () => abort.abort(),
    );
  }

  /** The result of `work`, or null when it takes longer than the time allowed (then `onLate` runs). */
  private withinTime<T>(work: Promise<T>, onLate?: () => void): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        onLate?.();
        resolve(null);
      }, this.timeoutMs);
    });
    return Promise.race([work, late]).finally(() => clearTimeout(timer));
  }
}

function emptyPack(): LanguagePack {
  const pack = Object.create(null) as LanguagePack;
  pack.name = 'en';
  return pack;
}
