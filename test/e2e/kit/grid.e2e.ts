// The data grid in Chromium: paging, sorting, column hide/reorder/resize,
// synchronous check events, in-place editing, pager buttons, and text that
// stays text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DataGrid } from '../../../src/kit/desktop/grid/grid.ts';
import type { KitWindow } from './layout-tree-grid-entry.ts';
import { type KitPageServer, startKitPage } from './layout-tree-grid-page.ts';
import { looks, readable } from './looks.ts';
import { serverPerFile } from './setup.ts';

/**
 * `server` is stored once by the callback below, while `page` and `errors` are replaced whenever a
 * test opens a page. The helpers further down read `page` at call time, so they work only after a
 * `build()` or a direct `server.open()`.
 */
let server: KitPageServer;
let page: Page;
let errors: string[];
serverPerFile(startKitPage, (started) => {
  server = started;
});

interface BuildOptions {
  rows?: number;
  pageSize?: number;
  drophead?: boolean;
  editable?: boolean;
  buttons?: boolean;
}

/** A fresh page with a grid of `rows` rows {id, name, size, note} on `window.grid`; events go to `window.log`. */
async function build(options: BuildOptions = {}): Promise<void> {
  // The parentheses make this an assignment to the outer variables; without them the line would
  // parse as a block. Opening a page closes the context of the one before, so locators must not be
  // carried from one build to the next.
  ({ page, errors } = await server.open({ width: 1000, height: 700 }));
  // The callback runs in the browser and can't see variables of this module. What it needs from
  // the test comes in as `o`, a serialised copy of `options`.
  await page.evaluate((o) => {
    const w = window as unknown as KitWindow;
    const root = document.getElementById('root')!;
    root.style.height = '600px';
    // The handlers below close over this array, and the tests reach it as `window.log`. Readers
    // must empty it in place: putting a new array on the window would cut it off from the
    // handlers.
    const log: unknown[] = [];
    w.log = log;
    // With row numbers on, a row has six cells: number, checkbox, name, size, note and id. The
    // `:nth-child` selectors in the tests count from one, so name is 3, size is 4 and id is 6
    // until a test hides or moves a column.
    const grid = new w.kit.DataGrid<{ id: number; name: string; size: number; note: string }>(root, {
      idField: 'id',
      ...(o.editable ? { textEditor: w.kit.GridTextEditor } : {}),
      rownumbers: true,
      pagination: true,
      pageSize: o.pageSize ?? 30,
      pageList: [10, 30, 50],
      striped: true,
      fit: true,
      drophead: o.drophead ?? false,
      pagerButtons: o.buttons
        ? [
            {
              id: 'pb-allow',
              iconCls: 'icon-allow',
              title: 'Download checked file(s)',
              handler: () => log.push('allow'),
            },
            '-',
            {
              id: 'pb-deny',
              iconCls: 'icon-deny',
              title: 'Skip checked file(s)',
              handler: () => log.push('deny'),
            },
          ]
        : [],
      columns: [
        { field: 'ck', checkbox: true },
        {
          field: 'name',
          title: 'Name',
          width: 160,
          sortable: true,
          editor: o.editable ? { type: 'textbox', options: { required: true } } : null,
        },
        { field: 'size', title: 'Size', width: 80, align: 'right', sortable: true },
        { field: 'note', title: 'Note', width: 120, editor: o.editable ? 'textbox' : null },
        { field: 'id', title: '#', width: 50, align: 'center', sortable: true },
      ],
    });
    // Events for one row carry an index and the check-all pair carry rows, so entries read
    // `Check:2` or `CheckAll:30`. The `??` matters for the first row: `||` would treat index 0 as
    // absent and fall through to the rows.
    for (const name of ['Check', 'Uncheck', 'CheckAll', 'UncheckAll', 'Select', 'Unselect'] as const) {
      grid[`on${name}`]((e: { index?: number; rows?: readonly unknown[] }) =>
        log.push(`${name}:${e.index ?? e.rows?.length}`),
      );
    }
    grid.onSortColumn((e) => log.push(`Sort:${e.sortName}:${e.sortOrder}`));
    grid.onHeadDrop((e) => log.push(`Drop:${e.sourceField}>${e.targetField}`));
    grid.onResizeColumn((e) => log.push(`Resize:${e.field}:${e.width}`));
    grid.onEndEdit((e) => log.push(`EndEdit:${e.index}:${JSON.stringify(e.changes)}`));
    // Values are computed so that tests can name them. For `i` = 1 the letter code is 97 + 7 =
    // 104, giving `torrent h1`, with size 37 and id 2. Sizes stay distinct for up to 101 rows
    // because 37 and 101 share no factor, so the default 95 rows sort without ties. Ids start at
    // one while row indexes start at zero.
    const rows = Array.from({ length: o.rows ?? 95 }, (_, i) => ({
      id: i + 1,
      name: `torrent ${String.fromCharCode(97 + ((i * 7) % 26))}${i}`,
      size: (i * 37) % 101,
      note: '',
    }));
    grid.loadData(rows);
    w.grid = grid;
  }, options);
}

type Row = { id: number; name: string; size: number; note: string };
type GridWindow = KitWindow & { grid: DataGrid<Row>; log: string[] };
/** Runs `fn` in the page with its window (the grid is `w.grid`). */
const grid = <R>(fn: (w: GridWindow) => R): Promise<R> => page.evaluate(`(${fn.toString()})(window)`);

/**
 * The cells are read from the DOM, so the result covers the drawn page only, and `column` is the
 * position on screen at that moment, starting at one with the row number.
 */
const cellTexts = (column: number) =>
  page.$$eval(`.kit-grid-row > :nth-child(${column})`, (cells) => cells.map((c) => c.textContent));
const headTexts = () => page.$$eval('.kit-grid-head', (cells) => cells.map((c) => c.textContent));
/**
 * Removing the entries while reading them means a call reports just what was logged since the last
 * one. Adding a `log()` in the middle of a test therefore changes what later expectations see.
 */
const log = () => page.evaluate(() => (window as unknown as { log: string[] }).log.splice(0));

describe('paging', () => {
  it('draws one page, moves between pages and changes the page size', async () => {
    await build();
    expect(await page.locator('.kit-grid-row').count()).toBe(30);
    expect(await page.textContent('.kit-pager-info')).toBe('Displaying 1 to 30 of 95 items');
    await page.click('.kit-pager-next');
    expect((await cellTexts(1)).slice(0, 2)).toEqual(['31', '32']);
    expect(await page.textContent('.kit-pager-info')).toBe('Displaying 31 to 60 of 95 items');
    // 95 rows at 30 a page make four pages, and the last one holds rows 91 to 95.
    await page.click('.kit-pager-last');
    expect(await page.locator('.kit-grid-row').count()).toBe(5);
    expect(await page.inputValue('.kit-pager-number')).toBe('4');
    await page.fill('.kit-pager-number', '2');
    await page.press('.kit-pager-number', 'Enter');
    expect((await cellTexts(1))[0]).toBe('31');
    // Page 2 still exists at the new size, so the grid stays on it and shows rows 51 to 95, which
    // is 45 rows.
    await page.selectOption('.kit-pager-size', '50');
    expect(await page.locator('.kit-grid-row').count()).toBe(45);
    expect(await grid((w) => [w.grid.options.pageNumber, w.grid.options.pageSize])).toEqual([2, 50]);
    expect(errors).toEqual([]);
  });

  it('of 10,000 rows with page size 300 puts only 300 rows into the DOM', async () => {
    await build({ rows: 10_000, pageSize: 300 });
    expect(await page.locator('.kit-grid-row').count()).toBe(300);
    // Six cells a row: the row number, the checkbox and four data columns, so 1,800 in place of
    // the 60,000 that the full list would need.
    expect(await page.locator('.kit-grid-cell').count()).toBe(300 * 6);
  });

  it('keeps pager buttons and their tool-tips through reloads and page changes', async () => {
    await build({ buttons: true });
    // `originalRows` is the whole list and not just the drawn page. Keeping 80 rows leaves three
    // pages, so the Next button still has somewhere to go after the reload.
    await grid((w) => w.grid.loadData(w.grid.getData().originalRows!.slice(0, 80)));
    await page.click('.kit-pager-next');
    expect(await page.getAttribute('#pb-allow', 'title')).toBe('Download checked file(s)');
    expect(await page.getAttribute('#pb-deny', 'title')).toBe('Skip checked file(s)');
    // A reload that added the buttons again would show up here as a count of two. The click that
    // follows checks that the handler survived as well, and that it runs once.
    expect(await page.locator('#pb-allow').count()).toBe(1);
    await page.click('#pb-deny');
    expect(await log()).toEqual(['deny']);
  });
});

describe('sorting', () => {
  it('sorts the whole list by a header click, flipping the order, and keeps the page', async () => {
    await build();
    // Sorting starts from page 2 because on page 1 a grid that jumped back to the start would look
    // the same as one that keeps its page.
    await page.click('.kit-pager-next');
    await page.click('.kit-grid-head:has-text("Size")');
    expect(await log()).toEqual(['Sort:size:asc']);
    const all = await grid((w) => w.grid.getData().originalRows!.map((r) => r.size));
    // `sort` works in place, so the expected value is built from a copy. Sorting `all` itself
    // would compare the array with itself and pass for any order.
    expect(all).toEqual([...all].sort((a, b) => a - b));
    expect(await grid((w) => w.grid.options.pageNumber)).toBe(2);
    expect(await page.getAttribute('.kit-grid-head:has-text("Size")', 'aria-sort')).toBe('ascending');
    await page.click('.kit-grid-head:has-text("Size")');
    expect(await log()).toEqual(['Sort:size:desc']);
    // Cell texts become numbers first, since the comparison subtracts them. Page 2 being in
    // descending order shows that the redraw followed the flipped sort.
    const page2 = (await cellTexts(4)).map(Number);
    expect(page2).toEqual([...page2].sort((a, b) => b - a));
  });

  it('sorts from the keyboard: Tab reaches a sortable header, Enter and Space flip it, focus stays', async () => {
    await build();
    await page.focus('.kit-grid-head:has-text("Name")');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Size');
    await page.keyboard.press('Enter');
    // The key goes to whatever has focus. If the sort by Enter redrew the header and lost the
    // focus, this press would miss it and the `desc` entry would be absent.
    await page.keyboard.press(' ');
    expect(await log()).toEqual(['Sort:size:asc', 'Sort:size:desc']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-sort'))).toBe('descending');
    // A header that does not sort is no stop on the way.
    expect(await page.$$eval('.kit-grid-head[tabindex]', (cells) => cells.map((c) => c.textContent))).toEqual(
      ['Name', 'Size', '#'],
    );
  });
});

describe('columns', () => {
  it('hides and shows a column in its place', async () => {
    await build();
    await grid((w) => w.grid.hideColumn('size'));
    // The two empty texts are the heads of the row number and checkbox columns.
    expect(await headTexts()).toEqual(['', '', 'Name', 'Note', '#']);
    expect(await page.locator('.kit-grid-row:first-child .kit-grid-cell').count()).toBe(5);
    // A hidden column stays in `getColumns()` with its flag set, which lets `showColumn` put it
    // back between Name and Note instead of at the end.
    expect(await grid((w) => w.grid.getColumns().find((c) => c.field === 'size')?.hidden)).toBe(true);
    await grid((w) => w.grid.showColumn('size'));
    expect(await headTexts()).toEqual(['', '', 'Name', 'Size', 'Note', '#']);
  });

  it('reorders by dragging a header with the pointer, without any HTML5 drag', async () => {
    await build({ drophead: true });
    await page.evaluate(() => {
      const w = window as unknown as { html5: number };
      w.html5 = 0;
      // Listening in the capture phase on the document counts these events before a handler
      // further down could stop them. The count must still be zero after the drop.
      for (const type of ['dragstart', 'dragenter', 'dragover', 'drop'])
        document.addEventListener(type, () => w.html5++, true);
    });
    const from = await page.locator('.kit-grid-head:has-text("#") .kit-grid-head-label').boundingBox();
    const to = await page.locator('.kit-grid-head:has-text("Name")').boundingBox();
    await page.mouse.move(from!.x + 5, from!.y + 5);
    await page.mouse.down();
    // The steps send intermediate pointer moves, as a hand would, so the drag code sees movement
    // on the way rather than one jump to the target.
    await page.mouse.move(from!.x - 40, from!.y + 5, { steps: 3 });
    // The drop point lies 10px inside the left edge of a 160px column, so the mark expected is the
    // one for dropping before it.
    await page.mouse.move(to!.x + 10, to!.y + 5, { steps: 5 });
    // This has to be read while the button is still down, because the mark and the ghost are gone
    // once the drop is done.
    expect(await page.locator('.kit-grid-head.drop-over-before').textContent()).toBe('Name');
    await page.mouse.up();
    expect(await headTexts()).toEqual(['', '', '#', 'Name', 'Size', 'Note']);
    // The third cell of a row now holds the id, so the body cells moved along with the head.
    expect((await cellTexts(3)).slice(0, 3)).toEqual(['1', '2', '3']);
    expect(await grid((w) => w.grid.getColumns().map((c) => c.field))).toEqual([
      'ck',
      'id',
      'name',
      'size',
      'note',
    ]);
    expect(await log()).toEqual(['Drop:id>name']);
    expect(await page.evaluate(() => (window as unknown as { html5: number }).html5)).toBe(0);
    expect(await page.locator('.kit-grid-drag-ghost').count()).toBe(0);
    expect(await page.locator('.drop-over-before, .drop-over-after').count()).toBe(0);
  });

  it('resizes a column by dragging its header edge', async () => {
    await build();
    const handle = await page.locator('.kit-grid-head:has-text("Name") .kit-grid-resize').boundingBox();
    const before = (await page.locator('.kit-grid-head:has-text("Name")').boundingBox())!.width;
    await page.mouse.move(handle!.x + 2, handle!.y + 5);
    await page.mouse.down();
    // The pointer goes from 2px to 52px inside the handle's box, a drag of 50px, which takes the
    // column from 160 to 210.
    await page.mouse.move(handle!.x + 52, handle!.y + 5, { steps: 4 });
    await page.mouse.up();
    const after = (await page.locator('.kit-grid-head:has-text("Name")').boundingBox())!.width;
    expect(Math.round(after - before)).toBe(50);
    // Index 1 is the name column, since `getColumns()` starts with the checkbox column and leaves
    // out the row numbers.
    expect(await grid((w) => w.grid.getColumns()[1]!.width)).toBe(210);
    // Four move steps leave a single entry with the final width. The second, empty read shows that
    // nothing more was logged in between.
    expect(await log()).toEqual(['Resize:name:210']);
    expect(await log()).toEqual([]);
  });
});

describe('checks and selection', () => {
  it('fires check events inside the call and the click, apart from selection', async () => {
    await build();
    // Synchronous: the event is logged before checkRow returns.
    expect(
      await grid((w) => {
        w.grid.checkRow(2);
        // The log is emptied inside the same page call. Reading it through `log()` would be a
        // separate round trip, and an event fired late could slip in unnoticed.
        return w.log.splice(0);
      }),
    ).toEqual(['Check:2']);
    // A user's click: a later listener of the same click sees the event already.
    await page.evaluate(() => {
      const w = window as unknown as { log: string[]; seenInClick: string[] };
      // This listener sits on the document in the bubble phase, so it runs after handlers on the
      // elements inside. It copies the log without emptying it, which leaves the entry for the
      // `log()` check below.
      document.addEventListener('click', () => {
        w.seenInClick = [...w.log];
      });
    });
    await page.click('.kit-grid-row:nth-child(5) .kit-grid-check');
    expect(await page.evaluate(() => (window as unknown as { seenInClick: string[] }).seenInClick)).toEqual([
      'Check:4',
    ]);
    expect(await log()).toEqual(['Check:4']);
    // Selecting a row does not check it; checking did not select.
    await page.click('.kit-grid-row:nth-child(8) > :nth-child(3)');
    expect(await log()).toEqual(['Select:7']);
    // Id 3 comes from `checkRow(2)` and id 5 from the click on the fifth row. The click on the
    // eighth row selected it and added no check.
    expect(await grid((w) => w.grid.getChecked().map((r) => r.id))).toEqual([3, 5]);
    expect(await grid((w) => w.grid.getSelected()?.id)).toBe(8);
    await page.click('.kit-grid-header .kit-grid-check-all');
    // The count is that of the drawn page, 30, and not of the 95 rows loaded.
    expect(await log()).toEqual(['CheckAll:30']);
    expect(
      await grid((w) => {
        w.grid.uncheckAll();
        return w.log.splice(0);
      }),
    ).toEqual(['UncheckAll:30']);
    expect(await page.locator('.kit-grid-body .kit-grid-check:checked').count()).toBe(0);
  });

  it('moves the selection with the arrow keys and checks with Space', async () => {
    await build();
    await page.focus('.kit-grid-view');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await page.keyboard.press('End');
    // The first ArrowDown selects row 0, and the second unselects it before selecting row 1. Space
    // checks row 1 without touching the selection, and End goes to index 29, the last row of the
    // page.
    expect(await log()).toEqual(['Select:0', 'Unselect:0', 'Select:1', 'Check:1', 'Unselect:1', 'Select:29']);
    expect(await page.getAttribute('.kit-grid-row:nth-child(30)', 'aria-selected')).toBe('true');
  });

  it('keeps a check through updateRow and across pages by id', async () => {
    await build();
    await grid((w) => {
      w.grid.checkRow(0);
      // The row object is replaced by a new one with the same id, so a check remembered by object
      // would be lost here. Paging away and back then redraws the row from the remembered state.
      w.grid.updateRow(0, { id: 1, name: 'renamed', size: 1, note: '' });
    });
    await page.click('.kit-pager-next');
    await page.click('.kit-pager-prev');
    expect(await page.locator('.kit-grid-row:first-child .kit-grid-check').isChecked()).toBe(true);
    expect(await grid((w) => w.grid.getChecked().map((r) => r.name))).toEqual(['renamed']);
  });
});

describe('events the page opens menus and editors on', () => {
  it('tells right-clicks on rows and header, and cell clicks, with the browser menu suppressed', async () => {
    await build();
    await grid((w) => {
      // `defaultPrevented` is read while the handler runs, so `true` means the grid had suppressed
      // the browser menu before telling the page.
      w.grid.onRowContextMenu((e) => w.log.push(`row:${e.index}:${e.row.id}:${e.event.defaultPrevented}`));
      w.grid.onHeaderContextMenu((e) => w.log.push(`head:${e.field}:${e.event.defaultPrevented}`));
      w.grid.onClickCell((e) => w.log.push(`cell:${e.index}:${e.field}:${String(e.value)}`));
    });
    await page.click('.kit-grid-row:nth-child(3) > :nth-child(4)', { button: 'right' });
    await page.click('.kit-grid-head:has-text("Size")', { button: 'right' });
    await page.click('.kit-grid-row:nth-child(2) > :nth-child(3)');
    // The right-click on the third row (index 2, id 3) leaves the selection alone: no Select entry
    // follows it. For the plain click, the selection is told before the cell.
    expect(await log()).toEqual(['row:2:3:true', 'head:size:true', 'Select:1', 'cell:1:name:torrent h1']);
  });
});

describe('updating rows', () => {
  it('touches only the cells of the updated row that changed', async () => {
    await build();
    const touched = await grid((w) => {
      const rows = document.querySelectorAll('.kit-grid-row');
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      observer.observe(document.querySelector('.kit-grid-body')!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const row = w.grid.getRows()[5]!;
      w.grid.updateRow(5, { ...row, size: 999 });
      // Observer callbacks run as microtasks, after this function has returned its result. The
      // pending records are therefore taken by hand, and before `disconnect()`, which would
      // discard them.
      records.push(...observer.takeRecords());
      observer.disconnect();
      return records.map((r) => {
        // A changed text node has no `closest`, so its parent element is used. A change to a row
        // or to the body itself has no cell around it; the lookup then gives null and the next
        // step throws, failing the test.
        const cell = (r.target instanceof Element ? r.target : r.target.parentElement)!.closest(
          '.kit-grid-cell',
        )!;
        return [
          Array.from(rows).indexOf(cell.parentElement!),
          Array.from(cell.parentElement!.children).indexOf(cell),
        ];
      });
    });
    expect(touched.length).toBeGreaterThan(0);
    // Both numbers count from zero: row 5 and child 3, the size cell. The set folds several
    // records for one cell into one, so the number of DOM operations used is left open.
    expect(new Set(touched.map((t) => JSON.stringify(t)))).toEqual(new Set([JSON.stringify([5, 3])]));
    expect((await cellTexts(4))[5]).toBe('999');
  });

  it('deletes and appends single rows, counting them in the total', async () => {
    await build({ rows: 12, pageSize: 30 });
    await grid((w) => {
      w.grid.deleteRow(0);
      w.grid.appendRow({ id: 100, name: 'new', size: 0, note: '' });
    });
    // Twelve rows less one plus one is twelve again, so the last row number and the total agree,
    // and the appended id 100 stands at the end.
    expect((await cellTexts(1)).at(-1)).toBe('12');
    expect((await cellTexts(6)).at(-1)).toBe('100');
    expect(await page.textContent('.kit-pager-info')).toBe('Displaying 1 to 12 of 12 items');
  });
});

describe('in-place editing', () => {
  it('keeps a row in edit while its required field is empty', async () => {
    await build({ editable: true });
    await grid((w) => w.grid.beginEdit(1));
    const editor = page.locator('.kit-grid-row:nth-child(2) > :nth-child(3) input');
    await editor.fill('');
    // A refused `endEdit` returns false, logs no EndEdit and leaves the editor in place, so the
    // same input can be filled again below.
    expect(await grid((w) => w.grid.endEdit(1))).toBe(false);
    expect(await editor.getAttribute('aria-invalid')).toBe('true');
    expect(await editor.getAttribute('title')).toBe('This field is required.');
    expect(await log()).toEqual([]);
    await editor.fill('Linux ISO');
    await page.locator('.kit-grid-row:nth-child(2) > :nth-child(5) input').fill('kept');
    expect(await grid((w) => w.grid.validateRow(1))).toBe(true);
    expect(await grid((w) => w.grid.endEdit(1))).toBe(true);
    // The changes hold just the fields whose value differs, here both edited ones. In the Enter
    // test, where the note is left alone, the entry has the name only.
    expect(await log()).toEqual(['EndEdit:1:{"name":"Linux ISO","note":"kept"}']);
    expect(await page.locator('.kit-grid-body input.kit-grid-editor').count()).toBe(0);
    expect((await cellTexts(3))[1]).toBe('Linux ISO');
    expect(await grid((w) => w.grid.getRows()[1]!.name)).toBe('Linux ISO');
  });

  it('ends an edit with Enter and leaves one unchanged with Escape', async () => {
    await build({ editable: true });
    await grid((w) => w.grid.beginEdit(0));
    await page.fill('.kit-grid-row:nth-child(1) > :nth-child(3) input', 'typed');
    await page.press('.kit-grid-row:nth-child(1) > :nth-child(3) input', 'Enter');
    expect(await log()).toEqual(['EndEdit:0:{"name":"typed"}']);
    await grid((w) => w.grid.beginEdit(1));
    await page.fill('.kit-grid-row:nth-child(2) > :nth-child(3) input', 'dropped');
    await page.press('.kit-grid-row:nth-child(2) > :nth-child(3) input', 'Escape');
    expect((await cellTexts(3)).slice(0, 2)).toEqual(['typed', 'torrent h1']);
    // Escape ends the edit without an EndEdit entry, and the cell shows its old text again.
    expect(await log()).toEqual([]);
  });

  it('cancels an edit without writing and hands out its editors', async () => {
    await build({ editable: true });
    await grid((w) => {
      w.grid.beginEdit(0);
      w.grid.getEditor(0, 'name')!.setValue('changed');
      w.grid.cancelEdit(0);
    });
    expect((await cellTexts(3))[0]).toBe('torrent a0');
    // An editor exists only while its row is being edited, so the lookup gives null once the edit
    // is cancelled.
    expect(await grid((w) => w.grid.getEditor(0, 'name'))).toBeNull();
  });
});

describe('text stays text', () => {
  it('shows markup in values, titles and rendered strings as characters', async () => {
    ({ page, errors } = await server.open());
    const shown = await page.evaluate(() => {
      const w = window as unknown as KitWindow;
      const evil = '<img src=x onerror="window.pwned=1">';
      const grid = new w.kit.DataGrid<{ a: string }>(document.getElementById('root')!, {
        columns: [
          { field: 'a', title: evil },
          { field: 'a', title: 'r', renderer: (v) => `${String(v)}!` },
        ],
      });
      // The same string goes through three paths: a column title, a cell without a renderer, and a
      // cell whose renderer returns a string.
      grid.loadData([{ a: evil }]);
      return [...document.querySelectorAll('.kit-grid-cell, .kit-grid-head')].map((c) => c.textContent);
    });
    // An image that fails to load reports its error later and not during the insertion. The pause
    // gives such a handler time to set `pwned` before the check.
    await page.waitForTimeout(50);
    expect(await page.locator('img').count()).toBe(0);
    expect(shown).toContain('<img src=x onerror="window.pwned=1">!');
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
  });
});

describe('looks', () => {
  it('renders a readable grid (screenshot for review)', async () => {
    await build({ drophead: true, buttons: true, editable: true });
    // The picture gets one row in each state: the second checked, the fourth selected, and the
    // sixth in edit with its required name empty, so that `validateRow` marks it invalid.
    await grid((w) => {
      w.grid.checkRow(1);
      w.grid.selectRow(3);
      w.grid.beginEdit(5);
      w.grid.getEditor(5, 'name')!.setValue('');
      w.grid.validateRow(5);
    });
    await page.screenshot({ path: 'test-results/kit-grid.png' });
    const parts = {
      header: '.kit-grid-sortable .kit-grid-head-label',
      cell: '.kit-grid-row:nth-child(2) .kit-grid-cell:nth-child(3)',
      selected: '.kit-grid-row[aria-selected="true"] .kit-grid-cell:nth-child(3)',
      pager: '.kit-pager-info',
    };
    const seen = await looks(page, Object.values(parts));
    expect(readable(seen)).toEqual(Object.fromEntries(Object.values(parts).map((s) => [s, true])));
    expect(seen[parts.header]!.text).toBe('Name');
    expect(seen[parts.selected]!.text).toMatch(/^torrent /);
    expect(seen[parts.pager]!.text).toBe('Displaying 1 to 30 of 95 items');
    const background = (selector: string) =>
      page.$eval(selector, (row) => getComputedStyle(row).backgroundColor);
    // The selected row, the checked one and the one being edited stand apart from a plain one.
    const plain = await background('.kit-grid-row:nth-child(8)');
    for (const row of ['.kit-grid-row[aria-selected="true"]', '.kit-grid-row:nth-child(2)'])
      expect(await background(row)).not.toBe(plain);
    // An element matching both selectors is counted once. The note editor has no `required`
    // option, so the emptied name is the one invalid field.
    expect(await page.locator('.kit-grid-editor[aria-invalid="true"], [aria-invalid="true"]').count()).toBe(
      1,
    );
    expect(errors).toEqual([]);
  });
});
