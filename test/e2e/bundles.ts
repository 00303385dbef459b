// The built page scripts as a browser loads them at start: a page's script
// and every chunk it imports statically (a dialog's chunk, imported on
// demand, is left out), with their sizes and the source files in them.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCRIPT_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'dist',
  'web',
  'vl-deck',
  'script',
);

/** Static imports of a minified module: `from"./x.js"` and bare `import"./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g;

/** The files a page's script loads at start, itself first (paths relative to `SCRIPT_DIR`). */
export function startClosure(script: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(join(SCRIPT_DIR, file), 'utf8');
    for (const [, specifier] of text.matchAll(STATIC_IMPORT)) visit(join(dirname(file), specifier!));
  };
  visit(script);
  return [...seen];
}

/** Bytes of the files a page's script loads at start. */
export function startBytes(script: string): number {
  return startClosure(script).reduce((sum, file) => sum + statSync(join(SCRIPT_DIR, file)).size, 0);
}

/** The source files bundled into the files a page's script loads at start. */
export function startSources(script: string): string[] {
  return startClosure(script).flatMap((file) => {
    const map = JSON.parse(readFileSync(join(SCRIPT_DIR, `${file}.map`), 'utf8')) as { sources: string[] };
    return map.sources.map((source) => source.replace(/^(\.\.\/)+/, ''));
  });
}
