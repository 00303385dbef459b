// The choice of a page's language code: the address's `lang`, else the code
// the user stored, else the browser's language, put in the list's spelling and
// checked against the list. Whatever a caller hands in, the result is always
// one of the listed codes or "en", so only a listed pack file is ever asked for.

/** Language code → display name, in list order (null prototype: looked up by outside text). */
export type LanguageList = Readonly<Record<string, string>>;

/** The code taken when nothing names one. */
export const FALLBACK_CODE = 'zh-CN';
/** The code taken for any code the list does not hold. */
export const UNLISTED_CODE = 'en';

/**
 * "pt-br" → "pt-BR", "ZH-cn" → "zh-CN", "zh-Hant-TW" → "zh-HANT": the first
 * part in lower case and the second in upper case, parts after a second "-"
 * dropped. A code without "-" keeps its case.
 */
export function normalizeLangCode(code: string): string {
  const parts = code.split('-');
  if (parts.length < 2) return code;
  return `${parts[0]!.toLowerCase()}-${parts[1]!.toUpperCase()}`;
}

export interface LangCodeSources {
  /** The page address's query parameter `lang` (null when absent). */
  readonly given?: string | null;
  /** The stored SystemConfig `defaultLang` ("" when the user never chose). */
  readonly stored?: string | null;
  /** The browser's preferred language. */
  readonly browser?: string | null;
}

/** The code the page runs in: the first of the sources that is set, normalised, or "en" when unlisted. */
export function chooseLangCode(sources: LangCodeSources, languages: LanguageList | null): string {
  const picked = sources.given || sources.stored || sources.browser || FALLBACK_CODE;
  const code = normalizeLangCode(picked);
  return languages && Object.hasOwn(languages, code) ? code : UNLISTED_CODE;
}

/** The list held in a parsed `_languages` file: its text entries in file order; null when it is no object. */
export function readLanguageList(data: unknown): LanguageList | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const list = Object.create(null) as Record<string, string>;
  for (const [code, name] of Object.entries(data)) if (typeof name === 'string') list[code] = name;
  return list;
}
