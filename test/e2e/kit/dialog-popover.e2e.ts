// Dialog windows, anchored pop-ups and the message box in Chromium.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlsWindow } from './controls-entry.ts';
import { controlsPagePerTest } from './setup.ts';

/**
 * Drives dialogs, pop-ups and message boxes through code run inside the page, where the widgets
 * are built from `window.kit`. Widget objects stay in the browser: a dialog is kept on
 * `window.dialog`, a pop-up is found again from its anchor. Their callbacks push short words into
 * `window.log`, and comparing that list with the expected one checks both the order of events and
 * that none fires twice.
 */
let page: Page;
controlsPagePerTest((opened) => {
  page = opened;
});

/**
 * Returns the entries and empties the list in one step, so a second call sees only what was logged
 * since the first.
 */
const log = () => page.evaluate(() => (window as unknown as ControlsWindow).log.splice(0));

describe('dialog window', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow;
      const dialog = new w.kit.Dialog({
        id: 'dialog-torrent-remove-confirm',
        title: 'Remove confirm',
        width: 350,
        height: 150,
      });
      dialog.onOpen(() => w.log.push('open'));
      dialog.onClose(() => w.log.push('close'));
      // Kept on the window because a widget instance cannot be handed back through `evaluate`;
      // later calls pick it up from here.
      w.dialog = dialog;
    });
  });

  it('shows the loading text until content is set, and each opening takes new content', async () => {
    await page.evaluate(() =>
      (window as unknown as ControlsWindow & { dialog: { open(): void } }).dialog.open(),
    );
    const dialog = page.locator('#dialog-torrent-remove-confirm');
    // A boolean attribute reads as an empty string when set and as null when absent, so `''` means
    // open.
    await expect(dialog.getAttribute('open')).resolves.toBe('');
    expect(await dialog.locator('.kit-dialog-body').textContent()).toBe('Loading...');
    // `:modal` matches only a dialog opened with `showModal()`; the `open` attribute alone would
    // not tell the two kinds apart.
    expect(await page.evaluate(() => document.querySelector('dialog')?.matches(':modal'))).toBe(true);

    // Only the text crosses into the page; the node has to be created there, since DOM nodes
    // cannot be passed as plain arguments.
    const show = (text: string) =>
      page.evaluate((t) => {
        const w = window as unknown as ControlsWindow & { dialog: { setContent(n: Node): void } };
        const body = document.createElement('p');
        body.className = 'content';
        body.textContent = t;
        w.dialog.setContent(body);
      }, text);
    await show('ids 1, 2');
    expect(await dialog.locator('.kit-dialog-body').textContent()).toBe('ids 1, 2');

    await dialog.locator('.kit-dialog-close').click();
    expect(await dialog.getAttribute('open')).toBeNull();
    await page.evaluate(() =>
      (window as unknown as ControlsWindow & { dialog: { open(): void } }).dialog.open(),
    );
    await show('ids 3');
    // The first paragraph must be gone: new content replaces the old, and the single `dialog`
    // element counted next shows that reopening adds no second window.
    expect(await dialog.locator('.content').allTextContents()).toEqual(['ids 3']);
    expect(await page.locator('dialog').count()).toBe(1);
    expect(await log()).toEqual(['open', 'close', 'open']);
  });

  it.each([
    ['the close control', (p: Page) => p.locator('.kit-dialog-close').click()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    [
      'close()',
      (p: Page) => p.evaluate(() => (window as unknown as { dialog: { close(): void } }).dialog.close()),
    ],
    ['a form of its content', (p: Page) => p.locator('#dialog-form-ok').click()],
  ])('fires onClose once when closed by %s', async (_how, closeIt) => {
    await page.evaluate(() => {
      const w = window as unknown as { dialog: { open(): void; setContent(n: Node): void } };
      const form = document.createElement('form');
      // Submitting a form with this method makes the browser close the dialog by itself, without
      // any call to the widget's `close()`. The button needs no type, as submit is the default.
      form.method = 'dialog';
      form.append(
        Object.assign(document.createElement('button'), { id: 'dialog-form-ok', textContent: 'OK' }),
      );
      w.dialog.setContent(form);
      w.dialog.open();
    });
    await closeIt(page);
    // Polled because the window need not be closed yet when the triggering action returns.
    await expect.poll(() => page.locator('#dialog-torrent-remove-confirm').getAttribute('open')).toBeNull();
    // One more `close()` on the closed window must stay silent; a second 'close' in the log would
    // fail the next check.
    await page.evaluate(() => (window as unknown as { dialog: { close(): void } }).dialog.close());
    expect(await log()).toEqual(['open', 'close']);
  });

  it('stays open when opened again before the closed window has heard of its closing', async () => {
    // All three calls run without a pause between them. The browser delivers a dialog's `close`
    // event in a later task, so it arrives when the window is already open again and must not be
    // taken for a new closing.
    const state = await page.evaluate(async () => {
      const w = window as unknown as { dialog: { open(): void; close(): void; isOpen: boolean } };
      w.dialog.open();
      w.dialog.close();
      w.dialog.open();
      // Gives that late event time to arrive before the state is read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return w.dialog.isOpen;
    });
    expect(state).toBe(true);
    expect(await page.locator('#dialog-torrent-remove-confirm').getAttribute('open')).toBe('');
    expect(await log()).toEqual(['open', 'close', 'open']);
  });

  // A modal dialog makes the rest of the document inert and is drawn above it, so a list placed
  // outside the dialog could be neither seen nor clicked.
  it('keeps a drop-down list usable above a modal window', async () => {
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow & {
        dialog: InstanceType<ControlsWindow['kit']['Dialog']>;
      };
      const body = document.createElement('div');
      const combo = new w.kit.ComboBox(body, {
        id: 'encryption',
        items: [
          { value: 'required', text: 'Required' },
          { value: 'preferred', text: 'Preferred' },
        ],
        value: 'required',
      });
      combo.onChange((e) => w.log.push(`change:${e.value}`));
      w.dialog.setContent(body);
      w.dialog.open();
    });
    await page.locator('#encryption').click();
    await page.getByRole('option', { name: 'Preferred' }).click();
    // The absence of 'close' matters too: picking an option must not shut the window around the
    // list.
    expect(await log()).toEqual(['open', 'change:preferred']);
    // The field shows the option's text, 'Preferred', while the change event carries its value,
    // 'preferred'.
    expect(await page.locator('#encryption').inputValue()).toBe('Preferred');
  });
});

describe('anchored pop-up', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow;
      const root = document.getElementById('root')!;
      const anchor = document.createElement('button');
      anchor.id = 'anchor';
      anchor.textContent = 'labels';
      anchor.style.margin = '200px';
      root.append(
        anchor,
        Object.assign(document.createElement('p'), { id: 'outside', textContent: 'outside' }),
      );
      const content = document.createElement('div');
      content.id = 'dialog-torrent-setLabels';
      content.append(Object.assign(document.createElement('input'), { id: 'inside' }));
      const popover = w.kit.Popover.attach(anchor, { content, width: 520, height: 182 });
      popover.onShow(() => w.log.push('show'));
      popover.onHide(() => w.log.push('hide'));
      // The test page does the showing itself: a click on the anchor calls `show()`, and every
      // test here opens the pop-up that way.
      anchor.addEventListener('click', () => popover.show());
    });
  });

  it('shows under its anchor at the given size and is found from the anchor', async () => {
    await page.locator('#anchor').click();
    const [anchor, box] = await Promise.all([
      page.locator('#anchor').boundingBox(),
      page.locator('.kit-popover').boundingBox(),
    ]);
    expect(box).toMatchObject({ width: 520, height: 182 });
    // Allows one pixel of overlap for rounding: with an anchor ending at 221, the pop-up has to
    // start below 220.
    expect(box!.y).toBeGreaterThan(anchor!.y + anchor!.height - 1);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as ControlsWindow;
        return w.kit.popoverOf(document.getElementById('anchor')!)?.isShown;
      }),
    ).toBe(true);
  });

  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['a press outside', (p: Page) => p.locator('#outside').click()],
  ])('closes on %s and fires onHide once', async (_how, dismiss) => {
    await page.locator('#anchor').click();
    // A press inside comes first and must leave the pop-up open, so that the later closing is owed
    // to `dismiss` alone.
    await page.locator('#inside').click();
    expect(await page.locator('.kit-popover').isVisible()).toBe(true);
    await dismiss(page);
    // Escape and `hide()` on the pop-up that is already hidden must not fire `onHide` again; the
    // log still has to hold a single 'hide'.
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow;
      w.kit.popoverOf(document.getElementById('anchor')!)?.hide();
    });
    expect(await page.locator('.kit-popover').isVisible()).toBe(false);
    expect(await log()).toEqual(['show', 'hide']);
  });

  it('stays open while a drop-down list inside it is used, and Escape first closes only the list', async () => {
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow;
      const combo = new w.kit.ComboBox(document.getElementById('dialog-torrent-setLabels'), {
        id: 'label-combo',
        items: [{ value: 'movies' }, { value: 'linux' }],
      });
      combo.onChange((e) => w.log.push(e.value));
    });
    await page.locator('#anchor').click();
    await page.locator('#label-combo').click();
    await page.getByRole('option', { name: 'linux' }).click();
    // Picking an option has closed the list, so it is opened again to give the first Escape
    // something to close. The second Escape then reaches the pop-up.
    await page.locator('#label-combo').press('ArrowDown');
    await page.keyboard.press('Escape');
    expect(await page.locator('.kit-popover').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('.kit-popover').isVisible()).toBe(false);
    expect(await log()).toEqual(['show', 'linux', 'hide']);
  });

  it('is removed with its content when disposed, and detached from the anchor', async () => {
    await page.locator('#anchor').click();
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow;
      w.kit.popoverOf(document.getElementById('anchor')!)?.dispose();
    });
    // Counts elements rather than testing visibility, as content that was merely hidden would
    // still be in the document.
    expect(await page.locator('#dialog-torrent-setLabels').count()).toBe(0);
    expect(
      await page.evaluate(() =>
        (window as unknown as ControlsWindow).kit.popoverOf(document.getElementById('anchor')!),
      ),
    ).toBeUndefined();
    // Disposing of a pop-up that is showing also reports its hiding, so listeners get a 'hide' for
    // the 'show'.
    expect(await log()).toEqual(['show', 'hide']);
  });
});

describe('message box', () => {
  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('confirm answers %s with %s', async (button, answer) => {
    // Not awaited here: the promise settles only once a button is pressed, and waiting now would
    // keep the click below from ever happening.
    const result = page.evaluate(() =>
      (window as unknown as ControlsWindow).kit.confirm({
        title: 'Remove confirm',
        message: 'Are you sure?',
        okText: 'OK',
      }),
    );
    await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
    expect(await result).toBe(answer);
    // An answered box leaves the document altogether, unlike a closed dialog window, whose element
    // stays for the next opening.
    expect(await page.locator('dialog').count()).toBe(0);
  });

  it('alert shows its icon, title and message, takes the locale button text, and closes by Escape', async () => {
    await page.evaluate(() => {
      const w = window as unknown as ControlsWindow;
      // Set before the box is built, so that its button takes the new text.
      w.kit.setKitLocale({ messageBox: { ok: 'Fermer' } });
      // The promise is deliberately not returned. `evaluate` would otherwise wait for the box to
      // close, which happens only after the Escape further down.
      void w.kit
        .alert({ icon: 'error', title: 'Error', message: 'Error posting data!' })
        .then(() => w.log.push('closed'));
    });
    const box = page.getByRole('alertdialog', { name: 'Error' });
    expect(await box.locator('.icon-error').count()).toBe(1);
    expect(await box.locator('.kit-messagebox-text').textContent()).toBe('Error posting data!');
    expect(await box.getByRole('button', { name: 'Fermer' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    // Each poll empties the log, which works here because a single entry is expected; entries
    // arriving one by one could be split between polls.
    await expect.poll(log).toEqual(['closed']);
  });
});
