import { describe, expect, it } from 'vitest';
import { folderNodeIds, folderSteps } from '../../../src/deck/rpc/node-ids.ts';

/** A name's piece of an id, written out apart from the code under test. */
const piece = (name: string) => Buffer.from(name, 'utf8').toString('base64').replace(/[+/=]/g, '0');
const names = (count: number) => Array.from({ length: count }, (_, n) => `n${n}`);

describe('folder levels', () => {
  it.each([
    ['one level', '/data', ['data']],
    ['a drive and backslashes', 'C:\\Movies\\HD', ['C:', 'Movies', 'HD']],
    ['doubled and trailing separators', '//a//b/', ['a', 'b']],
    ['names outside Latin-1', '/下载/电影', ['下载', '电影']],
    ['exactly as deep as the tree goes', `/${names(32).join('/')}`, names(32)],
  ])('%s: a level per name, each id its parent id and its own piece', (_case, dir, parts) => {
    let id = 'folders-';
    let path = '';
    const expected = parts.map((part) => {
      id += piece(part);
      path += part;
      return { id, part, path };
    });
    expect(folderSteps(dir)).toEqual(expected);
    expect(folderNodeIds(dir)).toEqual(expected.map((step) => step.id));
  });

  it.each([
    [33, 2],
    [40, 9],
    [5000, 4969],
  ])('of %i levels, the 32nd stands for the %i from it down', (depth, folded) => {
    const parts = names(depth);
    const steps = folderSteps(`/${parts.join('/')}`);
    expect(steps).toHaveLength(32);
    expect(steps.slice(0, 31).map((step) => step.part)).toEqual(parts.slice(0, 31));
    const upper = `folders-${parts.slice(0, 31).map(piece).join('')}`;
    expect(steps[30]!.id).toBe(upper);
    // the folded level reads as the rest of the path, its piece that of the rest as one name
    const last = steps.at(-1)!;
    const rest = parts.slice(31).join('/');
    expect(last.part).toBe(rest);
    expect(last.part.split('/')).toHaveLength(folded);
    expect(last.id).toBe(upper + piece(rest));
    // as a torrent's folder without its separators reads, which a folder that hides its sub-folders compares
    expect(last.path).toBe(parts.join(''));
  });

  it('costs text in proportion to the path, not to its depth squared', () => {
    const dir = `/${names(5000).join('/')}`;
    const steps = folderSteps(dir);
    const held = steps.reduce((sum, step) => sum + step.id.length + step.path.length + step.part.length, 0);
    expect(held).toBeLessThan(6 * dir.length);
  });
});
