// Menus, menu buttons and link buttons in Chromium.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlsWindow } from './controls-entry.ts';
import { controlsPagePerTest } from './setup.ts';

/**
 * Builds menus and buttons in a fresh page for each test and uses them with real mouse and
 * keyboard input. The setup steps leave the widget on `window`, where later calls into the page
 * find it again, and its handlers push to the page's `log`. Tests read that log through log(),
 * which also empties it, so an expected list covers just the steps since the last read. Order
 * within a list counts, because it shows which handler ran first.
 */
let page: Page;
controlsPagePerTest((opened) => {
  page = opened;
});

const log = () => page.evaluate(() => (window as unknown as ControlsWindow).log.splice(0));
type MenuWindow = ControlsWindow & { menu: InstanceType<ControlsWindow['kit']['Menu']> };
/**
 * The function travels as source text, so it can't reach variables of the test around it. `window`
 * comes in as its argument.
 */
const inPage = <R>(fn: (w: MenuWindow) => R): Promise<R> => page.evaluate(`(${fn.toString()})(window)`);

describe('context menu', () => {
  beforeEach(async () => {
    await inPage((w) => {
      // The items cover the cases the tests need: a disabled item and a separator in a row for the
      // arrow keys to skip, a submenu, and one item with a handler of its own besides the menu's.
      const menu = new w.kit.Menu({
        minWidth: 180,
        items: [
          { id: 'start', text: 'Start', iconCls: 'iconfont vl-icon-start' },
          { id: 'pause', text: 'Pause', iconCls: 'iconfont vl-icon-pause', disabled: true },
          { separator: true },
          {
            id: 'queue',
            text: 'Queue',
            items: [
              { id: 'menu-queue-move-top', text: 'Move to top', iconCls: 'iconfont vl-icon-top' },
              { id: 'menu-queue-move-bottom', text: 'Move to bottom', iconCls: 'iconfont vl-icon-bottom' },
            ],
          },
          { id: 'setLabels', text: 'Set User Labels', onClick: (item) => w.log.push(`own:${item.id}`) },
        ],
      });
      menu.onClick((item) => w.log.push(`click:${item.id}`));
      menu.onHide(() => w.log.push('hide'));
      // Kept on `window` because a local variable would be gone once this call returns. The menu
      // stays hidden until a test calls showAt.
      w.menu = menu;
    });
  });

  it('opens at the point, at least as wide as asked, and reports the chosen item', async () => {
    await inPage((w) => w.menu.showAt(300, 200));
    const box = await page.getByRole('menu').first().boundingBox();
    // With room to spare, the given point is the menu's top left corner.
    expect(box).toMatchObject({ x: 300, y: 200 });
    expect(box!.width).toBeGreaterThanOrEqual(180);
    await page.getByRole('menuitem', { name: 'Set User Labels' }).click();
    // Choosing an item hides the menu first, then runs the item's own handler, then the one for
    // the whole menu. Code in a click handler can thus count on the menu being shut.
    expect(await log()).toEqual(['hide', 'own:setLabels', 'click:setLabels']);
    expect(await page.getByRole('menu').first().isVisible()).toBe(false);
  });

  it('stays inside the window near its right and bottom edges', async () => {
    // At 5px from the corner, a menu at least 180px wide would stick out by 175px or more if it
    // opened at the point, so it has to be moved back.
    await inPage((w) => w.menu.showAt(window.innerWidth - 5, window.innerHeight - 5));
    const box = (await page.getByRole('menu').first().boundingBox())!;
    const size = page.viewportSize()!;
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  });

  it('ignores disabled items until enabled, and follows setItemIcon', async () => {
    await inPage((w) => w.menu.showAt(10, 10));
    // `force` skips Playwright's wait for a clickable element, so that the click really lands on
    // the disabled item.
    await page.getByRole('menuitem', { name: 'Pause' }).click({ force: true });
    // No entry at all means that the menu did not hide either. The steps below rely on that, as
    // they go on using the open menu without another showAt.
    expect(await log()).toEqual([]);
    expect(await page.getByRole('menuitem', { name: 'Pause' }).getAttribute('aria-disabled')).toBe('true');
    // These changes are made while the menu is showing, and must reach both the item data and the
    // elements drawn for it.
    await inPage((w) => {
      w.menu.enableItem('pause');
      w.menu.disableItem('start');
      w.menu.setItemIcon('pause', 'icon-loading');
    });
    // findItem has to give the current state, with the new icon and `disabled` turned to false,
    // and not the item as first configured. An unknown id is turned into null to compare it
    // plainly.
    expect(
      await inPage((w) => [
        w.menu.findItem('pause'),
        w.menu.findItem('start')?.disabled,
        w.menu.findItem('nope') ?? null,
      ]),
    ).toEqual([{ id: 'pause', text: 'Pause', iconCls: 'icon-loading', disabled: false }, true, null]);
    expect(
      await page.getByRole('menuitem', { name: 'Pause' }).locator('.kit-icon.icon-loading').count(),
    ).toBe(1);
    await page.getByRole('menuitem', { name: 'Pause' }).click();
    expect(await log()).toEqual(['hide', 'click:pause']);
  });

  it('is driven by the keyboard: arrows skip disabled items and separators, Right opens a submenu', async () => {
    // Gives the focus a known place before the menu opens, so that the end of the test can tell
    // whether it went back there.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'before';
      document.body.append(button);
      button.focus();
    });
    await inPage((w) => w.menu.showAt(10, 10));
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe('Start');
    // From Start, one press passes over the disabled Pause and the separator and lands on Queue.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Queue');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('Move to top');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // A single hide is logged although the submenu closes along with its parent.
    expect(await log()).toEqual(['hide', 'click:menu-queue-move-bottom']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('before');
  });

  it('closes on Escape and on a press outside, firing onHide once each time', async () => {
    // Three ways to close, but two entries: the press outside has already shut the menu, so the
    // final hide() finds nothing to close and must stay silent.
    await inPage((w) => w.menu.showAt(10, 10));
    await page.keyboard.press('Escape');
    await inPage((w) => w.menu.showAt(10, 10));
    await page.mouse.click(600, 500);
    await inPage((w) => w.menu.hide());
    expect(await log()).toEqual(['hide', 'hide']);
  });

  it('refills in place: setItems replaces every item and the old ids are gone', async () => {
    await inPage((w) => {
      w.menu.setItems([{ id: 'rename', text: 'Rename' }]);
      w.menu.showAt(10, 10);
    });
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Rename']);
    // The lookup by id must forget the old items too, or code could go on changing an item that is
    // no longer drawn.
    expect(await inPage((w) => w.menu.findItem('start') ?? null)).toBeNull();
  });
});

describe('menu button', () => {
  it('opens its menu under itself, toggles on a second click, and stays shut while disabled', async () => {
    await inPage((w) => {
      const menu = new w.kit.Menu({
        items: [{ id: 'menu-plugin-tracker-replace', text: 'Replace trackers' }],
      });
      const button = new w.kit.MenuButton(document.getElementById('root'), {
        id: 'toolbar_queue',
        iconCls: 'iconfont vl-icon-queue-move',
        title: 'Queue',
        menu,
      });
      w.menu = menu;
      w.menuButton = button;
    });
    const button = page.locator('#toolbar_queue');
    await button.click();
    const [anchor, box] = await Promise.all([button.boundingBox(), page.getByRole('menu').boundingBox()]);
    // Zero digits allow a difference of less than half a pixel, enough for fractional positions:
    // the menu's top has to meet the button's bottom edge.
    expect(box!.y).toBeCloseTo(anchor!.y + anchor!.height, 0);
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    // This press is also one outside the menu. If the menu closed on it and the button then opened
    // it again, it would still be visible here.
    await button.click();
    expect(await page.getByRole('menu').isVisible()).toBe(false);
    await page.evaluate(() =>
      (window as unknown as { menuButton: { disable(): void } }).menuButton.disable(),
    );
    // Forced, so that the click is sent in spite of the disabled state. The menu was shut before,
    // so it must simply remain so.
    await button.click({ force: true });
    expect(await page.getByRole('menu').isVisible()).toBe(false);
  });
});

describe('link button', () => {
  beforeEach(async () => {
    await inPage((w) => {
      const button = new w.kit.LinkButton(document.getElementById('root'), {
        id: 'toolbar_start',
        iconCls: 'iconfont vl-icon-start',
        title: 'Start the checked torrents',
        plain: true,
      });
      button.onClick(() => w.log.push('click'));
      w.button = button;
    });
  });
  type ButtonWindow = ControlsWindow & { button: InstanceType<ControlsWindow['kit']['LinkButton']> };
  // Like inPage, but hands the function the button that the setup step left on `window`.
  const onButton = <R>(fn: (b: ButtonWindow['button']) => R): Promise<R> =>
    page.evaluate(`(${fn.toString()})(window.button)`);

  it('shows the loading icon while busy and gives its own icon back, enabled or not', async () => {
    await onButton((b) => b.startBusy());
    expect(await onButton((b) => [b.getIcon(), b.enabled])).toEqual(['icon-loading', false]);
    expect(await page.locator('#toolbar_start .icon-loading').count()).toBe(1);
    // Clicked while busy, which must not reach the handler. The log is read once at the end, where
    // the single entry belongs to the last click.
    await page.locator('#toolbar_start').click({ force: true });
    // Passing false ends the busy state but leaves the button disabled, while its own icon still
    // comes back.
    await onButton((b) => b.endBusy(false));
    expect(await onButton((b) => [b.getIcon(), b.enabled])).toEqual(['iconfont vl-icon-start', false]);
    // Starting twice must not take the loading icon for the button's own, and one endBusy undoes
    // both. Without an argument it enables the button, even though it was disabled before.
    await onButton((b) => {
      b.startBusy();
      b.startBusy();
      b.endBusy();
    });
    expect(await onButton((b) => [b.getIcon(), b.enabled])).toEqual(['iconfont vl-icon-start', true]);
    await page.locator('#toolbar_start').click();
    expect(await log()).toEqual(['click']);
  });

  it('takes a new icon, text and tool-tip', async () => {
    await onButton((b) => {
      b.setIcon('iconfont vl-icon-woniu');
      b.setText('Disabled');
      b.setTitle('Click to enable auto reload');
    });
    const button = page.locator('#toolbar_start');
    expect(await button.textContent()).toBe('Disabled');
    expect(await button.getAttribute('title')).toBe('Click to enable auto reload');
    // Comparing the whole class shows that the earlier icon's class was replaced and not added to.
    expect(await button.locator('.kit-icon').getAttribute('class')).toBe('kit-icon iconfont vl-icon-woniu');
  });

  it('adopts a button of the page markup, keeping its id, text and tool-tip', async () => {
    await inPage((w) => {
      const old = document.createElement('button');
      old.id = 'toolbar_about';
      old.title = 'About';
      old.textContent = ' About ';
      document.getElementById('root')!.append(old);
      // adopt turns the existing element into a widget and returns it, so a handler can be
      // attached at once. The spaces around the text are dropped, as the check for 'About' below
      // shows.
      w.kit.LinkButton.adopt(old, { iconCls: 'icon-about' }).onClick(() => w.log.push('about'));
    });
    await page.locator('#toolbar_about').click();
    expect(
      await page
        .locator('#toolbar_about')
        .evaluate((b) => [b.textContent, b.getAttribute('title'), b.querySelector('.icon-about') !== null]),
    ).toEqual(['About', 'About', true]);
    expect(await log()).toEqual(['about']);
  });
});
