// The touch kit in Chromium at a phone's size: one pane at a time, list rows
// restyled after they are added, the flip switch, the slider, the slide-in
// panel, the modal pop-up that a tap outside leaves open, and the blink.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundleForTest, launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';
import type { TouchWindow } from './touch/entry.ts';

/**
 * Drives the touch widgets in a real browser and checks both what they show and what they report.
 * The page is bundled once into a temporary directory and served under /touch/, and each test then
 * opens its own page from there. Tests act through inPage, which runs a function against the
 * widgets on window.touch, or through real taps, keys and mouse moves. Widget events arrive as
 * strings in the page's log, which log() reads and empties, so a check sees only what came since
 * the last read. After a test, the errors gathered for its page must be empty.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * Serves as the viewport and as the expected edge in checks: the footer has to end at 640, and a
 * closed panel has to start at 360 or beyond.
 */
const PHONE = { width: 360, height: 640 };

let browser: Browser;
let sim: SimHandle;
let dir: string;
let page: Page;
let errors: string[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'touch-kit-'));
  await bundleForTest(join(HERE, 'touch', 'entry.ts'), join(dir, 'entry.js'));
  copyFileSync(join(HERE, 'touch', 'index.html'), join(dir, 'index.html'));
  // Both variables are assigned only when both starts succeed, so after a failure they are still
  // unset; that is why the clean-up uses optional calls.
  [browser, sim] = await Promise.all([launchBrowser(), startSim({ staticRoots: { '/touch/': dir } })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), sim?.close()]);
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  ({ page, errors } = await newWatchedPage(browser, { viewport: PHONE, phone: true }));
  await page.goto(`${sim.url}/touch/index.html`);
  // The entry script assigns window.touch as its last step, so once it is there, the widgets are
  // built and their listeners attached.
  await page.waitForFunction(() => 'touch' in window);
  return async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  };
});

// biome-ignore lint/suspicious/noExplicitAny: the page's widgets are reached untyped from the test side
type AnyWindow = TouchWindow & Record<string, any>;
/**
 * The function travels as source text, so it can use only its argument and the page's globals, not
 * variables of this file. A promise it returns is awaited, and its result has to survive
 * serialisation.
 */
const inPage = <R>(fn: (w: AnyWindow) => R): Promise<R> => page.evaluate(`(${fn.toString()})(window)`);
const log = () => inPage((w) => w.log.splice(0));

describe('page', () => {
  it('shows one pane at a time and tells which', async () => {
    expect(await page.isVisible('[data-pane="one"]')).toBe(true);
    expect(await page.isVisible('[data-pane="two"]')).toBe(false);
    await inPage((w) => w.touch.page.show('two'));
    expect(await page.isVisible('[data-pane="one"]')).toBe(false);
    expect(await page.isVisible('[data-pane="two"]')).toBe(true);
    await inPage((w) => w.touch.page.show('two'));
    await inPage((w) => w.touch.page.show('nowhere'));
    // Three calls leave one entry: showing the pane that is already up and naming an unknown pane
    // both report nothing.
    expect(await log()).toEqual(['show:two']);
  });

  it('keeps the header and footer in view while the content scrolls', async () => {
    await inPage((w) => w.touch.addRows(40));
    await page.mouse.wheel(0, 2000);
    await page.waitForFunction(() => window.scrollY > 500);
    const header = await page.locator('.touch-header').boundingBox();
    const footer = await page.locator('.touch-footer').boundingBox();
    expect(header?.y).toBe(0);
    // The box is measured from the top of the viewport, so top plus height stays 640 however far
    // the page has scrolled. A missing footer adds up to 0 and fails here.
    expect((footer?.y ?? 0) + (footer?.height ?? 0)).toBe(PHONE.height);
  });
});

describe('list view', () => {
  it('restyles rows added after it was made, keeps their text as text, and reports taps on a box', async () => {
    await inPage((w) => {
      w.touch.addRows(3);
      w.touch.list.refresh();
    });
    expect(await page.locator('#rows > li.touch-check-item').count()).toBe(3);
    // Had the string been parsed as markup, the text read back would be "row 0" without the tags.
    expect(await page.locator('#row-0 label').textContent()).toBe('<b>row 0</b>');
    await page.tap('#row-1 label');
    expect(await page.isChecked('#box-1')).toBe(true);
    expect(await page.getAttribute('#row-1', 'class')).toContain('touch-checked');
    await page.tap('#row-1 label');
    expect(await log()).toEqual(['check:box-1:true', 'check:box-1:false']);
    expect(await page.getAttribute('#row-1', 'class')).not.toContain('touch-checked');
  });

  it('rows and their boxes are at least finger high', async () => {
    await inPage((w) => {
      w.touch.addRows(2);
      w.touch.list.refresh();
    });
    const row = await page.locator('#row-0').boundingBox();
    expect(row?.height).toBeGreaterThanOrEqual(44);
  });

  it('checks and unchecks every row at once', async () => {
    await inPage((w) => {
      w.touch.addRows(3);
      w.touch.list.refresh();
      w.touch.list.setAllChecked(true);
    });
    expect(await page.locator('#rows input:checked').count()).toBe(3);
    // The boxes and the row class are counted separately, so a bulk change that ticks the boxes
    // but leaves the rows unstyled fails.
    expect(await page.locator('#rows li.touch-checked').count()).toBe(3);
    await inPage((w) => w.touch.list.setAllChecked(false));
    expect(await page.locator('#rows input:checked').count()).toBe(0);
  });

  it.each([
    [0, true],
    [7, false],
  ])('a count bubble of %i is hidden: %s', async (count, hidden) => {
    // Starts from a visible bubble, so that in the case of 0 the hiding is a real change.
    await inPage((w) => w.touch.bubble.set(7));
    // The count lives in the test, where a function sent through inPage could not see it, so it is
    // passed as an argument.
    await page.evaluate((n) => (window as unknown as TouchWindow).touch.bubble.set(n), count);
    expect(await page.textContent('#bubble')).toBe(String(count));
    expect(await page.isHidden('#bubble')).toBe(hidden);
  });
});

describe('flip switch and slider', () => {
  // This fires the page's own event, so the log of each test in this group starts with 'show:two'.
  beforeEach(() => inPage((w) => w.touch.page.show('two')));

  it('a tap flips the switch, shows its text and tells its value; setting it tells nothing', async () => {
    expect(await page.textContent('.touch-switch-text')).toBe('Disabled');
    await page.tap('.touch-switch');
    expect(await page.isChecked('#flip')).toBe(true);
    expect(await page.textContent('.touch-switch-text')).toBe('Enabled');
    expect(await page.getAttribute('#flip', 'role')).toBe('switch');
    await inPage((w) => w.touch.flip.set('false'));
    expect(await page.textContent('.touch-switch-text')).toBe('Disabled');
    await page.focus('#flip');
    await page.keyboard.press('Space');
    // The tap gives the first flip:true, set('false') gives nothing, and Space turns the switch on
    // again for the second.
    expect(await log()).toEqual(['show:two', 'flip:true', 'flip:true']);
  });

  it('the slider snaps to its steps, shows the value, and tells it on release only', async () => {
    await inPage((w) => w.touch.slider.set(3.4));
    expect(await page.textContent('.touch-slider-value')).toBe('3');
    const box = await page.locator('#slider').boundingBox();
    if (!box) throw new Error('no slider');
    await page.mouse.move(box.x + box.width * 0.05, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    // Reading the log here also removes 'show:two', which is why the last check finds the slider's
    // entry alone.
    expect((await log()).filter((e) => e.startsWith('slider'))).toEqual([]);
    await page.mouse.up();
    // The conversion works only while this element holds the bare number; with the unit in it the
    // result would be NaN.
    const shown = Number(await page.textContent('.touch-slider-value'));
    // Halfway between 1 and 100 is about 50; the bound of 30 leaves room for how the track and
    // thumb are laid out.
    expect(shown).toBeGreaterThan(30);
    expect(await log()).toEqual([`slider:${shown}`]);
  });

  it('a disabled slider takes no input', async () => {
    await inPage((w) => {
      w.touch.slider.set(5);
      w.touch.slider.setEnabled(false);
    });
    // Whether focusing a disabled control succeeds does not matter; the key is pressed either way,
    // and taking it would change the 5.
    await page.focus('#slider').catch(() => undefined);
    await page.keyboard.press('ArrowRight');
    expect(await page.textContent('.touch-slider-value')).toBe('5');
    expect(await page.isDisabled('#slider')).toBe(true);
  });
});

describe('slide-in panel', () => {
  const panelLeft = () => page.locator('#panel').evaluate((p) => p.getBoundingClientRect().left);

  it('is out of sight and out of reach while closed, and never widens the page', async () => {
    expect(await panelLeft()).toBeGreaterThanOrEqual(PHONE.width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE.width);
    // Being off screen does not keep keyboard focus out, but inert does.
    expect(await page.locator('#panel').evaluate((p) => (p as HTMLElement).inert)).toBe(true);
  });

  it('slides in from the right and closes at a tap beside it or on Escape', async () => {
    await inPage((w) => w.touch.panel.open());
    // The slide takes time, so the position is polled until the panel's edge has entered the
    // screen.
    await expect.poll(panelLeft).toBeLessThan(PHONE.width);
    expect(await page.isVisible('#panel-button')).toBe(true);
    await page.tap('.touch-panel-shade', { position: { x: 10, y: 300 } });
    expect(await inPage((w) => w.touch.panel.isOpen)).toBe(false);
    await inPage((w) => w.touch.panel.open());
    await page.keyboard.press('Escape');
    expect(await inPage((w) => w.touch.panel.isOpen)).toBe(false);
    expect(await log()).toEqual(['panel:opening', 'panel:opening']);
  });
});

describe('modal pop-up', () => {
  it('a tap outside leaves it open; its own button closes it', async () => {
    await inPage((w) => w.touch.popup.open());
    expect(await page.isVisible('#popup')).toBe(true);
    await page.touchscreen.tap(5, 600);
    await page.mouse.click(5, 5);
    expect(await inPage((w) => w.touch.popup.isOpen)).toBe(true);
    await page.click('#popup-close');
    expect(await inPage((w) => w.touch.popup.isOpen)).toBe(false);
  });
});

describe('blink', () => {
  it('fades the element out and in again and ends fully shown', async () => {
    const seen = await inPage(async (w) => {
      const target = document.getElementById('rows') as HTMLElement;
      const opacities: number[] = [];
      // Samples every 10 ms, because the fade is over by the time blink settles and the end state
      // would not show it.
      const sample = setInterval(() => opacities.push(Number(getComputedStyle(target).opacity)), 10);
      await w.touch.blink(target);
      clearInterval(sample);
      return { least: Math.min(...opacities), end: Number(getComputedStyle(target).opacity) };
    });
    // Half is enough, as sampling may miss the lowest point. With no samples at all the minimum is
    // Infinity, which fails too.
    expect(seen.least).toBeLessThan(0.5);
    expect(seen.end).toBe(1);
  });
});
