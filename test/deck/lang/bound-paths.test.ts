// Every text the pages and templates bind must exist in the default pack:
// this runs over whatever web/ and src/ hold, so it grows with the pages.
import { describe, expect, it } from 'vitest';
import { readLangKeyPath } from '../../../src/deck/lang/keypath.ts';
import { readPack, resolveLangKeyPath } from '../../../src/deck/lang/pack.ts';
import { ROOT, readPackFile } from './packs.ts';
import { boundPaths, pathsInMarkup, pathsInSource } from './paths.ts';

const defaults = readPack(readPackFile('default'))!;
const bound = boundPaths(ROOT);
/**
 * Makes one readable line per finding, so a failed comparison with the empty list names the file,
 * attribute and path.
 */
const describeAll = (list: typeof bound) => list.map((p) => `${p.file}: ${p.attribute}="${p.path}"`);

describe('finding bound paths', () => {
  it('reads both attributes from markup', () => {
    const found = pathsInMarkup(
      `<div system-lang="tree.all"><a system-tip-lang="toolbar['add-torrent']" system-lang="x"></a></div>`,
      'f.html',
    );
    // Findings come grouped by attribute: system-lang x stands before the tip path, though the
    // markup has them the other way round.
    expect(found.map((p) => `${p.attribute} ${p.path}`)).toEqual([
      'system-lang tree.all',
      'system-lang x',
      "system-tip-lang toolbar['add-torrent']",
    ]);
  });

  it('reads written values from source and skips values built at run time', () => {
    const source = [
      `el('span', { 'system-lang': 'tree.all' });`,
      `el('a', { "system-tip-lang": "toolbar['add-torrent']" });`,
      `node.setAttribute('system-lang', 'dialog[\\'public\\'][\\'button-ok\\']');`,
      'const html = `<b system-lang="title.left"></b>`;',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the scanned source holds a template
      "el('span', { 'system-lang': `torrent.fields.${field}` });",
      `// an element's \`system-lang\` attribute holds a path`,
    ].join('\n');
    // Four of the six lines yield a path. Escaped quotes come back as plain ones; the value with
    // ${field} is known only at run time, and the last line merely mentions the attribute.
    expect(pathsInSource(source, 'f.ts').map((p) => `${p.attribute} ${p.path}`)).toEqual([
      'system-lang tree.all',
      "system-tip-lang toolbar['add-torrent']",
      "system-lang dialog['public']['button-ok']",
      'system-lang title.left',
    ]);
  });
});

describe('paths bound in web/ and src/', () => {
  it('all reach a text of the default pack', () => {
    // Compared with undefined, so a path that reaches an empty text still passes.
    const unresolved = bound.filter((p) => resolveLangKeyPath(defaults, p.path) === undefined);
    expect(describeAll(unresolved)).toEqual([]);
  });

  it('on the mobile page all start with a bare name', () => {
    const mobile = bound.filter((p) => p.file.includes('mobile'));
    // Mobile binding skips paths that start with a bracket, so such an element would keep its old
    // content. A path that cannot be read is listed too, as its bareFirst is not true.
    const bracketFirst = mobile.filter((p) => readLangKeyPath(p.path)?.bareFirst !== true);
    expect(describeAll(bracketFirst)).toEqual([]);
  });
});
