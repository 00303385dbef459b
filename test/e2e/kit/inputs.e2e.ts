// Spinners, combo boxes, switches, the search box, check boxes, the list and
// tabs in Chromium, and text handed to any control staying text.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlsWindow } from './controls-entry.ts';
import { controlsPagePerTest } from './setup.ts';

/**
 * Replaced through the callback below with the page opened for the test, which keeps widgets and
 * logged events from leaking between tests.
 */
let page: Page;
controlsPagePerTest((opened) => {
  page = opened;
});

/**
 * `splice(0)` returns the events and empties the array in the page, so the next call starts
 * afresh.
 */
const log = () => page.evaluate(() => (window as unknown as ControlsWindow).log.splice(0));
// biome-ignore lint/suspicious/noExplicitAny: the page's widgets are reached untyped from the test side
type AnyWindow = ControlsWindow & Record<string, any>;
/**
 * The function travels as source text and is called with the page's window. It cannot use
 * variables from the test around it, and its result has to be serializable.
 */
const inPage = <R>(fn: (w: AnyWindow) => R): Promise<R> => page.evaluate(`(${fn.toString()})(window)`);

describe('number spinner', () => {
  // Both spinners go into the same root in this order, so in the tests the first pair of step
  // buttons belongs to `reload` and the second, `nth(1)`, to `ratio`.
  beforeEach(async () => {
    await inPage((w) => {
      const root = document.getElementById('root');
      w.reload = new w.kit.NumberSpinner(root, { id: 'toolbar_reload_time', value: 5, min: 3 });
      w.ratio = new w.kit.NumberSpinner(root, {
        id: 'seedRatioLimit',
        value: 1,
        min: 0,
        max: 10,
        precision: 2,
        step: 0.25,
      });
      w.reload.onChange((e: { value: number | null }) => w.log.push(`reload:${e.value}`));
      w.ratio.onChange((e: { value: number | null }) => w.log.push(`ratio:${e.value}`));
    });
  });

  // With a start value of 5, the typed 2 is raised to the minimum, 10 passes as no maximum is set,
  // and `abc` falls back to 5. The last two cases log nothing because the value ends where it
  // began.
  it.each([
    ['2', '3', ['reload:3']],
    ['10', '10', ['reload:10']],
    ['abc', '5', []],
    ['5', '5', []],
  ])('typing %s into a spinner with minimum 3 shows %s', async (typed, shown, events) => {
    await page.locator('#toolbar_reload_time').fill(typed);
    // Leaving the field is what commits the typed text here; the next test commits with Enter.
    await page.keyboard.press('Tab');
    expect(await page.locator('#toolbar_reload_time').inputValue()).toBe(shown);
    expect(await log()).toEqual(events);
  });

  it('rounds to its precision, clamps to its range and steps by keys and buttons', async () => {
    const ratio = page.locator('#seedRatioLimit');
    await ratio.fill('2.345');
    await ratio.press('Enter');
    expect(await ratio.inputValue()).toBe('2.35');
    await ratio.press('ArrowUp');
    // The step is added to the current value, 2.35 + 0.25 = 2.60, without snapping to a multiple
    // of 0.25.
    expect(await ratio.inputValue()).toBe('2.60');
    await ratio.fill('99');
    await ratio.press('Enter');
    await page.locator('.kit-spinner-up').nth(1).click();
    // 99 was cut to the maximum of 10, and the click on the up button at that limit changes
    // nothing.
    expect(await ratio.inputValue()).toBe('10.00');
    await page.locator('.kit-spinner-down').nth(1).click();
    expect(await ratio.inputValue()).toBe('9.75');
    // Events carry numbers, so `2.6` stands here where the field shows `2.60`. The step at the
    // maximum is missing from the list, as the value did not change.
    expect(await log()).toEqual(['ratio:2.35', 'ratio:2.6', 'ratio:10', 'ratio:9.75']);
    expect(await inPage((w) => w.ratio.getValue())).toBe(9.75);
  });

  it('does nothing while disabled, also through the step buttons', async () => {
    await inPage((w) => w.reload.disable());
    // `force` skips Playwright's wait for the button to be ready for a click, which might
    // otherwise not end while the spinner is disabled.
    await page.locator('.kit-spinner-up').first().click({ force: true });
    expect(await page.locator('#toolbar_reload_time').inputValue()).toBe('5');
    expect(await page.locator('#toolbar_reload_time').isDisabled()).toBe(true);
    await inPage((w) => w.reload.enable());
    await page.locator('.kit-spinner-up').first().click();
    // One event, from 5 to 6 by the default step of 1, shows that the click made while disabled
    // was neither carried out nor saved up.
    expect(await log()).toEqual(['reload:6']);
  });
});

describe('time spinner', () => {
  it('shows hh:mm, wraps at midnight and ignores text that is no time', async () => {
    await inPage((w) => {
      w.begin = new w.kit.TimeSpinner(document.getElementById('root'), {
        id: 'alt-speed-time-begin',
        value: '23:59',
      });
      w.begin.onChange((e: { value: number }) => w.log.push(e.value));
    });
    const field = page.locator('#alt-speed-time-begin');
    await field.press('ArrowUp');
    // One minute after 23:59 is minute 0 of the day.
    expect(await field.inputValue()).toBe('00:00');
    await field.fill('7:5');
    await field.press('Enter');
    // Short parts are accepted and padded with zeros.
    expect(await field.inputValue()).toBe('07:05');
    await field.fill('25:00');
    await field.press('Enter');
    // There is no hour 25, so the field returns to the last valid time.
    expect(await field.inputValue()).toBe('07:05');
    expect(await inPage((w) => [w.begin.getValue(), w.begin.getMinutes()])).toEqual(['07:05', 425]);
    // The event reports minutes since midnight, 7 * 60 + 5 = 425, while `getValue` gives the text.
    // The rejected entry adds no event.
    expect(await log()).toEqual([0, 425]);
  });
});

describe('combo box', () => {
  beforeEach(async () => {
    await inPage((w) => {
      const root = document.getElementById('root');
      // Gray belongs to Base but stands after Metro Blue, so the grouped list has another order
      // than the items: Default, Gray, Metro Blue, Sunny. The key test below depends on it.
      w.themes = new w.kit.ComboBox(root, {
        id: 'select-themes',
        items: [
          { value: 'default', text: 'Default', group: 'Base' },
          { value: 'metro-blue', text: 'Metro Blue', group: 'Metro' },
          { value: 'gray', text: 'Gray', group: 'Base' },
          { value: 'ui-sunny', text: 'Sunny', group: 'UI' },
        ],
      });
      // These items have no text of their own, and the list shows their value.
      w.folder = new w.kit.ComboBox(root, {
        id: 'download-dir',
        editable: true,
        value: '/data',
        items: [{ value: '/data' }, { value: '/srv/movies' }],
      });
      w.themes.onChange((e: { value: string; previous: string }) =>
        w.log.push(`theme:${e.previous}>${e.value}`),
      );
      // Selecting is logged apart from changing, which lets the tests tell a user's choice from a
      // call to `setValue`.
      w.themes.onSelect((item: { value: string }) => w.log.push(`select:${item.value}`));
      w.folder.onChange((e: { value: string }) => w.log.push(`folder:${e.value}`));
    });
  });

  it('setValue fires onChange once per change, and the field shows the item text', async () => {
    await inPage((w) => {
      w.themes.setValue('default');
      w.themes.setValue('default');
      w.themes.setValue('ui-sunny');
    });
    // The repeated `default` raises no event. Setting a value from code logs changes but no
    // selection.
    expect(await log()).toEqual(['theme:>default', 'theme:default>ui-sunny']);
    expect(await page.locator('#select-themes').inputValue()).toBe('Sunny');
  });

  it('lists the items grouped, a group together where it first appears', async () => {
    await page.locator('#select-themes').click();
    const groups = await page
      .locator('.kit-combo-list [role="group"]')
      .evaluateAll((nodes) =>
        nodes.map((g) => [
          g.querySelector('.kit-combo-group-label')?.textContent,
          ...[...g.querySelectorAll('[role="option"]')].map((o) => o.textContent),
        ]),
      );
    expect(groups).toEqual([
      ['Base', 'Default', 'Gray'],
      ['Metro', 'Metro Blue'],
      ['UI', 'Sunny'],
    ]);
  });

  it('is chosen by keys: ArrowDown opens, arrows move, Enter takes, Escape leaves the value', async () => {
    const field = page.locator('#select-themes');
    await field.focus();
    // The first press opens the list, the second goes to Default and the third to Gray, its
    // neighbour in the group and not in the item order.
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('Gray');
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    await field.press('Escape');
    expect(await field.inputValue()).toBe('Gray');
    // The change is reported before the selection, and moving through the list and leaving it with
    // Escape adds nothing.
    expect(await log()).toEqual(['theme:>gray', 'select:gray']);
  });

  it('takes typed free text when editable, and an item by its text', async () => {
    const field = page.locator('#download-dir');
    await field.fill('/mnt/new folder');
    // The value follows the input at once, with no Enter and without leaving the field.
    expect(await inPage((w) => w.folder.getValue())).toBe('/mnt/new folder');
    await field.fill('/srv/movies');
    // `nth(1)` is the arrow of the folder box, the second combo on the page. Opening its list
    // shows that the typed text was matched to an item.
    await page.locator('.kit-combo-arrow').nth(1).click();
    expect(await page.getByRole('option', { name: '/srv/movies' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await log()).toEqual(['folder:/mnt/new folder', 'folder:/srv/movies']);
  });

  it('a read-only combo keeps its value when typed at', async () => {
    await inPage((w) => w.themes.setValue('gray'));
    await page.locator('#select-themes').press('x');
    expect(await page.locator('#select-themes').inputValue()).toBe('Gray');
  });
});

describe('switch button', () => {
  it('takes the kit-wide captions, reports user flips only, and keeps an adopted box in step', async () => {
    await inPage((w) => {
      // Set before the switches are built, as they are to pick the captions up. The switch `own`
      // passes its own captions, and these win.
      w.kit.setSwitchDefaults({ onText: 'AN', offText: 'AUS' });
      const root = document.getElementById('root')!;
      const label = document.createElement('label');
      label.htmlFor = 'hide-subfolders';
      label.textContent = 'Hide subfolders';
      const box = Object.assign(document.createElement('input'), { type: 'checkbox', id: 'hide-subfolders' });
      root.append(label, box);
      // The adopted check box stays in the page with its id and label, and the switch can be found
      // by role under the label's text.
      w.sw = w.kit.SwitchButton.adopt(box);
      w.sw.onChange((on: boolean) => w.log.push(on));
      w.own = new w.kit.SwitchButton(root, { onText: 'Yes', offText: 'No', checked: true, id: 'own' });
    });
    const sw = page.getByRole('switch', { name: 'Hide subfolders' });
    expect(await sw.textContent()).toBe('AUS');
    await sw.click();
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    expect(await sw.textContent()).toBe('AN');
    expect(await page.locator('#hide-subfolders').isChecked()).toBe(true);
    // The label points at the original check box, so this click reaches the switch by way of the
    // box: the link works in both directions.
    await page.locator('label[for="hide-subfolders"]').click();
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    await inPage((w) => w.sw.setChecked(true));
    // The two clicks are reported, the call to `setChecked` is not.
    expect(await log()).toEqual([true, false]);
    expect(await page.locator('#own').textContent()).toBe('Yes');
  });
});

describe('search box', () => {
  it('reports the text on Enter and on its button, with the prompt as placeholder and name', async () => {
    await inPage((w) => {
      const box = new w.kit.SearchBox(document.getElementById('root'), {
        prompt: 'Search Local Torrents',
        id: 'toolbar_search',
      });
      box.onSearch((text: string) => w.log.push(text));
    });
    const field = page.getByRole('searchbox', { name: 'Search Local Torrents' });
    await field.fill('ubuntu');
    await field.press('Enter');
    await field.fill('debian');
    await page.locator('.kit-searchbox-button').click();
    // Filling the field reports nothing by itself; each text arrives once, when the search is
    // started.
    expect(await log()).toEqual(['ubuntu', 'debian']);
    expect(await field.getAttribute('placeholder')).toBe('Search Local Torrents');
  });
});

describe('check box', () => {
  it('shows three states; a click from indeterminate checks it', async () => {
    await inPage((w) => {
      w.box = new w.kit.CheckBox(document.getElementById('root'), {
        id: 'seedRatioMode',
        state: 'indeterminate',
        label: 'Seed ratio',
      });
      w.box.onChange((state: string) => w.log.push(state));
    });
    const box = page.locator('#seedRatioMode');
    // The indeterminate state is a DOM property with no HTML attribute behind it, so it is read
    // from the element inside the page.
    expect(
      await box.evaluate((b) => [
        (b as HTMLInputElement).indeterminate,
        (b as HTMLInputElement).checked,
        b.matches(':indeterminate'),
      ]),
    ).toEqual([true, false, true]);
    // The click lands on the caption and not on the box, so it also shows that the two are
    // connected.
    await page.getByText('Seed ratio').click();
    expect(await inPage((w) => w.box.getState())).toBe('checked');
    await box.click();
    await inPage((w) => w.box.setState('indeterminate'));
    expect(await inPage((w) => w.box.getState())).toBe('indeterminate');
    // The two clicks are logged, while setting the state from code is silent.
    expect(await log()).toEqual(['checked', 'unchecked']);
  });
});

describe('list', () => {
  it('selects by click and keys; multiple selection with Ctrl', async () => {
    await inPage((w) => {
      w.list = new w.kit.ListBox(document.getElementById('root'), {
        id: 'torrent_upload_file',
        multiple: true,
        items: [{ value: 'a.torrent' }, { value: 'b.torrent' }, { value: 'c.torrent' }],
      });
      // Every event hands over the whole selection and not just the item that changed; `join`
      // without an argument puts commas between the values.
      w.list.onSelect((items: Array<{ value: string }>) => w.log.push(items.map((i) => i.value).join()));
    });
    await page.getByRole('option', { name: 'a.torrent' }).click();
    await page.getByRole('option', { name: 'c.torrent' }).click({ modifiers: ['Control'] });
    await page.getByRole('option', { name: 'b.torrent' }).click();
    await page.locator('#torrent_upload_file').press('ArrowDown');
    await page.locator('#torrent_upload_file').press(' ');
    // Ctrl adds `c.torrent` to the first choice, and the plain click on `b.torrent` replaces both.
    // ArrowDown then moves to the third item without selecting, so it logs nothing, and Space adds
    // that item.
    expect(await log()).toEqual(['a.torrent', 'a.torrent,c.torrent', 'b.torrent', 'b.torrent,c.torrent']);
  });
});

describe('tabs', () => {
  beforeEach(async () => {
    await inPage((w) => {
      const root = document.getElementById('root')!;
      w.tabs = new w.kit.Tabs(root, {
        tabPosition: 'left',
        headerWidth: 105,
        tabs: ['Base', 'Trackers', 'Files', 'Peers', 'Config'].map((title) => ({
          title,
          content: `${title} panel`,
        })),
      });
      // Only the first set of tabs writes to the log; the second is asked for its selected index.
      w.tabs.onSelect((e: { index: number; title: string }) => w.log.push(`${e.index}:${e.title}`));
      w.hTabs = new w.kit.Tabs(root, {
        tabs: [{ title: 'General' }, { title: 'Network', disabled: true }, { title: 'Speed' }],
      });
    });
  });

  it('puts the headers down the left at the fixed width, and selects by click, select() and keys', async () => {
    // Two tab strips are on the page, and `first()` picks the vertical one because it was built
    // first.
    const strip = page.getByRole('tablist').first();
    expect(await strip.getAttribute('aria-orientation')).toBe('vertical');
    expect((await strip.boundingBox())!.width).toBe(105);
    await page.getByRole('tab', { name: 'Files' }).click();
    expect(await page.getByRole('tabpanel').first().textContent()).toBe('Files panel');
    // The click on Files left the focus in the strip, so the arrow goes on from index 2 to 3.
    await page.keyboard.press('ArrowDown');
    await inPage((w) => w.tabs.select(4));
    await inPage((w) => w.tabs.select(4));
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Base');
    // Selecting index 4 twice logs it once, as the second call changes nothing.
    expect(await log()).toEqual(['2:Files', '3:Peers', '4:Config', '0:Base']);
  });

  it('renames a tab in place, and arrow keys skip a disabled tab', async () => {
    await inPage((w) => w.tabs.setTitle(1, 'Servers'));
    // The new title is found under the tab role, and renaming does not select the tab.
    expect(await page.getByRole('tab', { name: 'Servers' }).getAttribute('aria-selected')).toBe('false');
    await page.getByRole('tab', { name: 'General' }).click();
    await page.keyboard.press('ArrowRight');
    // From index 0 the arrow passes over the disabled tab at 1 and lands on 2.
    expect(await inPage((w) => w.hTabs.getSelectedIndex())).toBe(2);
  });
});

describe('text passed as data', () => {
  // The same text is declared again inside the function below, because that function is sent as
  // source and cannot reach this constant.
  const EVIL = '<img src=x onerror="window.pwned=1">';

  it('never becomes markup in any control', async () => {
    await inPage((w) => {
      const evil = '<img src=x onerror="window.pwned=1">';
      const root = document.getElementById('root')!;
      new w.kit.LinkButton(root, { text: evil, title: evil });
      new w.kit.SearchBox(root, { prompt: evil, value: evil });
      new w.kit.SwitchButton(root, { onText: evil, offText: evil });
      new w.kit.CheckBox(root, { label: evil });
      new w.kit.ListBox(root, { items: [{ value: evil }] });
      new w.kit.Tabs(root, { tabs: [{ title: evil, content: evil }] });
      const combo = new w.kit.ComboBox(root, {
        editable: true,
        items: [{ value: evil, text: evil, group: evil }],
      });
      combo.setValue(evil);
      // The list is opened so that the group label and the option are drawn with the text as well.
      combo.open();
      new w.kit.Menu({ items: [{ id: evil, text: evil, title: evil }] }).showAt(5, 5);
      const dialog = new w.kit.Dialog({ title: evil, content: evil, modal: false });
      dialog.open();
      // The result is not awaited, so the checks can run without anyone answering the alert.
      void w.kit.alert({ title: evil, message: evil });
    });
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
    // Without this count the checks above would also pass on a page that drew nothing. It asks for
    // at least ten elements whose whole text is the markup, character for character.
    expect(await page.getByText(EVIL, { exact: true }).count()).toBeGreaterThanOrEqual(10);
  });
});
