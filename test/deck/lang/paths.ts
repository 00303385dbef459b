// Finds the key paths that the pages, the dialog templates and the markup
// builders bind: `system-lang` and `system-tip-lang` attributes in every HTML
// file under web/, and attribute names followed by a written value in every
// source file under src/ (`'system-lang': 'tree.all'`,
// `setAttribute('system-tip-lang', "toolbar['add-torrent']")`, or
// `system-lang="..."` inside a template text). Values built at run time
// (holding "${") cannot be checked here and are skipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface BoundPath {
  readonly file: string;
  readonly attribute: 'system-lang' | 'system-tip-lang';
  readonly path: string;
}

export function filesUnder(dir: string, extension: string): string[] {
  let out: string[] = [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(filesUnder(full, extension));
    else if (entry.name.endsWith(extension)) out.push(full);
  }
  return out.sort();
}

const ATTRIBUTES = ['system-lang', 'system-tip-lang'] as const;

export function pathsInMarkup(markup: string, file: string): BoundPath[] {
  // An inert template: nothing the markup links to is loaded.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const found: BoundPath[] = [];
  for (const attribute of ATTRIBUTES) {
    for (const element of Array.from(holder.content.querySelectorAll(`[${attribute}]`))) {
      found.push({ file, attribute, path: element.getAttribute(attribute) ?? '' });
    }
  }
  return found;
}

// The attribute name, its closing quote if it is a key, then ":", "," or "=",
// then a quoted value (backslash escapes allowed).
const IN_SOURCE = /system-(tip-)?lang['"`]?\s*[:,=]\s*(['"`])((?:\\.|(?!\2)[^\\])*)\2/g;

export function pathsInSource(source: string, file: string): BoundPath[] {
  const found: BoundPath[] = [];
  for (const match of source.matchAll(IN_SOURCE)) {
    const value = match[3]!;
    if (value.includes('${')) continue;
    found.push({
      file,
      attribute: match[1] ? 'system-tip-lang' : 'system-lang',
      path: value.replace(/\\(.)/g, '$1'),
    });
  }
  return found;
}

/** Every written path under web/ (HTML) and src/ (TypeScript) of the repository at `root`. */
export function boundPaths(root: string): BoundPath[] {
  const name = (file: string) => relative(root, file);
  return [
    ...filesUnder(join(root, 'web'), '.html').flatMap((file) =>
      pathsInMarkup(readFileSync(file, 'utf8'), name(file)),
    ),
    ...filesUnder(join(root, 'src'), '.ts').flatMap((file) =>
      pathsInSource(readFileSync(file, 'utf8'), name(file)),
    ),
  ];
}
