/*
 * Checks how an icon element's class attribute is built from an icon class string, and that
 * setting the same icon again does not write to the element.
 */
import { describe, expect, it } from 'vitest';
import { iconElement, setIconClass } from '../../../../src/kit/desktop/icons/icon.ts';

describe('icon classes', () => {
  it.each([
    ['one class', 'icon-ok', 'kit-icon icon-ok'],
    [
      'a pair, spaced oddly and repeated',
      '  iconfont   vl-icon-plugin iconfont',
      'kit-icon iconfont vl-icon-plugin',
    ],
    ['none', '', 'kit-icon kit-icon-none'],
    ['null', null, 'kit-icon kit-icon-none'],
  ])('%s', (_name, iconCls, className) => {
    // Starting from another icon shows that the old class is replaced, not added to.
    const node = iconElement('icon-wait');
    setIconClass(node, iconCls);
    expect(node.className).toBe(className);
  });

  it('leaves an element that shows the icon already untouched, and restyles one that does not', async () => {
    const node = iconElement('iconfont vl-icon-plugin');
    const changes: string[] = [];
    // Writing an equal class value would still queue a mutation record, so an empty list proves
    // that nothing was written.
    new MutationObserver((records) => {
      for (const record of records) changes.push(record.attributeName ?? '');
    }).observe(node, { attributes: true });
    setIconClass(node, 'iconfont vl-icon-plugin');
    // Observer callbacks run as microtasks, so the test yields once before it reads the list.
    await Promise.resolve();
    expect(changes).toEqual([]);
    setIconClass(node, 'icon-ok');
    await Promise.resolve();
    expect(changes).toEqual(['class']);
    expect(node.className).toBe('kit-icon icon-ok');
  });
});
