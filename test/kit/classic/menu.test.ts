/*
 * Exercises the menu functions on real elements in the test DOM. Each test first rebuilds the same
 * small menu and gets back a lookup by id; doing so replaces the whole body, so elements from an
 * earlier test are no longer in the page. The tick tests call the select and deselect functions
 * directly and read the icon classes. The others set up vlMenu, open it, then send clicks or key
 * events and read the outcome from mock callbacks, the hidden flag and the focused element.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deselectMenuItem,
  menuItemIsSelected,
  selectMenuItem,
  vlMenu,
} from '../../../src/kit/classic/menu/menu.ts';

/**
 * The two sort items share a radio group and the first starts with the bullet; the reverse item
 * has no group. The "---" rows are the separators, one on each level. Sort itself has no id, so
 * tests reach it through its children.
 */
function menu() {
  document.body.innerHTML = `
    <ul id="m">
      <li id="about-button">About</li>
      <li>---</li>
      <li>Sort
        <ul>
          <li id="sort_by_name" radio-group="sort-mode"><span class="ui-icon ui-icon-bullet"></span>Name</li>
          <li id="sort_by_age" radio-group="sort-mode">Age</li>
          <li>---</li>
          <li id="reverse_sort_order">Reverse</li>
        </ul>
      </li>
    </ul>`;
  // The lookup searches the live document on each call. The non-null assertion only satisfies the
  // type checker: a mistyped id still gives null.
  return (id: string) => document.getElementById(id)!;
}

/**
 * Lists the full class of each icon in the item, so a doubled mark or one of the wrong kind shows
 * up in the comparison.
 */
const marks = (item: HTMLElement) => [...item.querySelectorAll('.ui-icon')].map((m) => m.className);

describe('menu ticks', () => {
  it('moves the bullet within a radio group', () => {
    const $ = menu();
    expect(selectMenuItem($('sort_by_age'))).toBe($('sort_by_age'));
    expect(marks($('sort_by_age'))).toEqual(['ui-icon ui-icon-bullet']);
    expect(menuItemIsSelected($('sort_by_name'))).toBe(false);
    // The mark must come before the text, so it has to be the first child.
    expect($('sort_by_age').firstChild).toBe($('sort_by_age').querySelector('.ui-icon'));
  });

  it('gives a plain item one check mark, however often it is ticked', () => {
    const $ = menu();
    selectMenuItem($('reverse_sort_order'));
    selectMenuItem($('reverse_sort_order'));
    expect(marks($('reverse_sort_order'))).toEqual(['ui-icon ui-icon-check']);
    // The reverse item belongs to no group, so ticking it leaves the bullet on the name item.
    expect(menuItemIsSelected($('sort_by_name'))).toBe(true);
    deselectMenuItem($('reverse_sort_order'));
    expect(menuItemIsSelected($('reverse_sort_order'))).toBe(false);
  });
});

describe('vlMenu', () => {
  it('opens on "open", reports the chosen item with its group, and closes', () => {
    const $ = menu();
    const select = vi.fn();
    const open = vi.fn();
    const close = vi.fn();
    // The call with options sets the menu up and leaves it hidden; the later call with "open"
    // shows it.
    vlMenu($('m'), { select, open, close });
    expect($('m').hidden).toBe(true);
    vlMenu($('m'), 'open');
    expect($('m').hidden).toBe(false);
    expect(open).toHaveBeenCalledOnce();
    $('sort_by_age').click();
    // The second argument of the callback carries the choice; the first one is not checked.
    expect(select.mock.calls[0]![1]).toEqual({
      id: 'sort_by_age',
      group: 'sort-mode',
      target: $('sort_by_age'),
    });
    // The click above has closed the menu, so it is opened again. That makes two choices and two
    // close calls by the end.
    vlMenu($('m'), 'open');
    $('about-button').click();
    expect(select.mock.calls[1]![1]).toMatchObject({ id: 'about-button', group: undefined });
    expect(close).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('#m [role="separator"]')).toHaveLength(2);
  });
});

describe('menu keys', () => {
  it('moves among items, into and out of submenus, and chooses with Enter', async () => {
    const $ = menu();
    const select = vi.fn();
    vlMenu($('m'), { select });
    vlMenu($('m'), 'open');
    expect(document.activeElement).toBe($('about-button'));
    // Keys are sent to the document and not to the focused item, so the menu must listen there.
    const key = (k: string) =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    key('ArrowDown');
    // Climbs from the name item to its list, then to the Sort item that holds it.
    const sortParent = $('sort_by_name').parentElement!.parentElement!;
    expect(document.activeElement).toBe(sortParent);
    // The top level has just two real items, About and Sort, so a second step down wraps round to
    // About; the separator between them takes no focus.
    key('ArrowDown');
    expect(document.activeElement).toBe($('about-button'));
    key('ArrowUp');
    key('ArrowRight');
    expect(document.activeElement).toBe($('sort_by_name'));
    // From Name the first step reaches Age, and the second jumps the separator to Reverse.
    key('ArrowDown');
    key('ArrowDown');
    expect(document.activeElement).toBe($('reverse_sort_order'));
    key('ArrowLeft');
    expect(document.activeElement).toBe(sortParent);
    // Enter on Sort opens its submenu at Name instead of reporting a choice; one step down reaches
    // Age, and the second Enter chooses it. Hence the single id below.
    key('Enter');
    key('ArrowDown');
    key('Enter');
    expect(select.mock.calls.map((c) => c[1].id)).toEqual(['sort_by_age']);
    expect($('m').hidden).toBe(true);
  });
});
