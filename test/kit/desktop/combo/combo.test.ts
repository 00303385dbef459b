/*
 * Checks how ComboBox orders its items and how its value and shown text relate. Each test mounts a
 * box on the document body, sets or loads something, compares value and text, and disposes of the
 * box so that nothing is left for the next one.
 */
import { describe, expect, it } from 'vitest';
import { ComboBox } from '../../../../src/kit/desktop/combo/combo.ts';

/**
 * The groups are interleaved on purpose for the order test, and one item has neither text nor
 * group.
 */
const THEMES = [
  { value: 'default', text: 'Default', group: 'Base' },
  { value: 'metro-blue', text: 'Metro Blue', group: 'Metro' },
  { value: 'gray', text: 'Gray', group: 'Base' },
  { value: 'plain' },
  { value: 'ui-sunny', text: 'Sunny', group: 'UI' },
  { value: 'metro-red', text: 'Metro Red', group: 'Metro' },
];

describe('ComboBox', () => {
  it('keeps each group together where it first appears', () => {
    const combo = new ComboBox(document.body, { items: THEMES });
    // Gray moves up to join Base, which first appears at the top, and Metro Red joins Metro Blue.
    // The item without a group keeps its place between Metro and UI.
    expect(combo.getItems().map((item) => item.value)).toEqual([
      'default',
      'gray',
      'metro-blue',
      'metro-red',
      'plain',
      'ui-sunny',
    ]);
    combo.dispose();
  });

  it.each([
    // editable, value set, value kept, text shown
    [false, 'gray', 'gray', 'Gray'],
    [false, '/not/an/item', '/not/an/item', ''],
    [true, '/mnt/new', '/mnt/new', '/mnt/new'],
    [true, 'metro-red', 'metro-red', 'Metro Red'],
  ])('editable %s: setValue(%s) keeps %s and shows %s', (editable, value, kept, shown) => {
    const combo = new ComboBox(document.body, { items: THEMES, editable });
    combo.setValue(value);
    // An unknown value is kept in both modes, but only the editable box shows it; the other shows
    // an empty text. A known value shows the item's text.
    expect([combo.getValue(), combo.getText()]).toEqual([kept, shown]);
    combo.dispose();
  });

  it('keeps its value when the items are replaced, and shows it once an item matches', () => {
    // The value is given while there are no items yet, as when a list arrives later than the
    // setting.
    const combo = new ComboBox(document.body, { items: [], value: 'zh-CN' });
    const changes: string[] = [];
    combo.onChange((change) => changes.push(change.value));
    combo.loadItems([
      { value: 'en', text: 'English' },
      { value: 'zh-CN', text: '简体中文' },
    ]);
    expect([combo.getValue(), combo.getText()]).toEqual(['zh-CN', '简体中文']);
    // Loading items alters the text shown but not the value, so no change is reported.
    expect(changes).toEqual([]);
    combo.dispose();
    // The search covers the whole document, so a list left behind by an earlier undisposed box
    // would fail here too.
    expect(document.querySelector('.kit-combo-list')).toBeNull();
  });
});
