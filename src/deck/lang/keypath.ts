// LangKeyPath: the key path in a `system-lang` or `system-tip-lang`
// attribute, such as "tree.all", "toolbar['add-torrent']" or
// "['public']['text-nochange']". A path is data: it is read by its grammar into
// a list of keys and never evaluated.
//
//   path    := first step*
//   first   := bare | bracket
//   step    := "." bare | bracket
//   bare    := letter or "_", then letters, digits or "_"
//   bracket := "['" any characters but "'" "']"

/** The keys of a path, from the root of the pack. */
export type LangKeyPath = readonly string[];

const BARE = /^[A-Za-z_][A-Za-z0-9_]*/;
const BRACKET = /^\['([^']*)'\]/;

export interface ParsedLangKeyPath {
  readonly keys: LangKeyPath;
  /** Whether the first step is a bare name (the only form the mobile page uses). */
  readonly bareFirst: boolean;
}

/** The keys of `path` with the form of its first step, or null when it does not follow the grammar. */
export function readLangKeyPath(path: string): ParsedLangKeyPath | null {
  const keys: string[] = [];
  let rest = path;
  let bareFirst = false;
  while (rest !== '') {
    const first = keys.length === 0;
    let match: RegExpExecArray | null;
    if (rest.startsWith('[')) {
      match = BRACKET.exec(rest);
      if (!match) return null;
      keys.push(match[1]!);
    } else {
      const dotted = !first && rest.startsWith('.');
      if (!first && !dotted) return null;
      match = BARE.exec(dotted ? rest.slice(1) : rest);
      if (!match) return null;
      keys.push(match[0]);
      if (first) bareFirst = true;
      rest = dotted ? rest.slice(1) : rest;
    }
    rest = rest.slice(match[0].length);
  }
  return keys.length === 0 ? null : { keys, bareFirst };
}

/** The keys of `path`, or null when it does not follow the grammar. */
export function parseLangKeyPath(path: string): LangKeyPath | null {
  return readLangKeyPath(path)?.keys ?? null;
}
