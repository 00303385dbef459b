/*
 * Tests the labels dialog on two levels. The helpers that find existing labels, work out the
 * opening selection and write the choice back are called directly with plain data. The dialog
 * itself is then mounted on its real template with fake services, operated by clicks on chips and
 * OK, and judged by the recorded settings change, the close call and the delayed list refresh.
 * Labels are referred to by their position in the stored list, so gaps in that list matter
 * throughout.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import setLabels, {
  applyLabels,
  presentPositions,
  selectedAtOpening,
} from '../../../src/deck/dialogs/dialog-torrent-setLabels.ts';
import type { DialogInputsById } from '../../../src/deck/dialogs/host/ids.ts';
import type { DialogMountContext } from '../../../src/deck/dialogs/host/registry.ts';
import { parseTemplate } from '../../../src/deck/dialogs/host/template.ts';
import { DisposableStore } from '../../../src/kit/lifecycle.ts';
import { fakeServices } from './fake-services.ts';

/**
 * Positions 0, 2 and 5 hold an object with a text name, and the empty name at 5 still counts. The
 * null, the bare string and the object without a name do not.
 */
const LABELS = [{ name: 'Work' }, null, { name: 'Home' }, 'junk', { color: '#fff' }, { name: '' }];

describe('presentPositions', () => {
  it('keeps the positions that hold a label, whatever else storage holds', () => {
    expect(presentPositions(LABELS)).toEqual([0, 2, 5]);
  });
});

describe('selectedAtOpening', () => {
  const present = presentPositions(LABELS);
  it.each([
    { case: 'stored order kept', stored: [5, 0], hashs: ['h'], expected: [5, 0] },
    { case: 'a deleted label dropped', stored: [2, 1, 9], hashs: ['h'], expected: [2] },
    { case: 'repeats once', stored: [0, 0, '2'], hashs: ['h'], expected: [0, 2] },
    { case: 'no entry', stored: undefined, hashs: ['h'], expected: [] },
    { case: 'not a list', stored: '0,2', hashs: ['h'], expected: [] },
    { case: 'several torrents', stored: [0], hashs: ['h', 'g'], expected: [] },
  ])('$case', ({ stored, hashs, expected }) => {
    const maps: Record<string, unknown> = Object.create(null);
    if (stored !== undefined) maps.h = stored;
    // Torrent g has an entry in each case, so the case with several torrents gives an empty
    // selection although both of them carry label 0.
    maps.g = [0];
    // The stored order decides the result, not the label order: [5, 0] stays [5, 0]. In [0, 0,
    // '2'] the repeat goes and the text '2' comes back as the number 2.
    expect(selectedAtOpening(maps, hashs, present)).toEqual(expected);
  });

  it('reads no inherited member as a stored entry', () => {
    // A plain object inherits `constructor` from Object.prototype, so a bare lookup would find a
    // function where a list of positions is expected.
    expect(selectedAtOpening({}, ['constructor'], present)).toEqual([]);
  });
});

describe('applyLabels', () => {
  it('gives each torrent a list of its own', () => {
    const maps: Record<string, number[]> = { other: [2] };
    applyLabels(maps, ['a', 'b'], [2, 0]);
    expect(maps).toEqual({ other: [2], a: [2, 0], b: [2, 0] });
    // Changing one torrent's list afterwards shows whether both entries share one array.
    maps.a!.push(5);
    expect(maps.b).toEqual([2, 0]);
  });

  it('removes the entries when nothing is selected', () => {
    const maps: Record<string, number[]> = { a: [1], b: [0], c: [2] };
    applyLabels(maps, ['a', 'b'], []);
    expect(maps).toEqual({ c: [2] });
  });
});

describe('the dialog', () => {
  const template = readFileSync(
    join(
      dirname(fileURLToPath(import.meta.url)),
      '../../../web/vl-deck/template/dialog-torrent-setLabels.html',
    ),
    'utf8',
  );

  /** Opens the dialog for torrent "h" with two labels, "Home" already on it. */
  function open() {
    const services = fakeServices();
    // The test keeps its own reference to the stored maps, so it can tell later whether the dialog
    // changed them in place.
    const stored: Record<string, number[]> = Object.assign(Object.create(null), { h: [1], other: [0] });
    services.page.config.labels = [{ name: 'Work' }, { name: 'Home' }];
    services.page.config.labelMaps = stored;
    const element = document.createElement('div');
    element.append(parseTemplate(template));
    const close = vi.fn();
    const context: DialogMountContext<DialogInputsById['dialog-torrent-setLabels']> = {
      ...services,
      element,
      inputs: { hashs: ['h'] },
      kind: 'window',
      source: null,
      close,
      signal: new AbortController().signal,
      disposables: new DisposableStore(),
      openDialog: vi.fn(),
    };
    setLabels.mount(context);
    const chip = (name: string) =>
      [...element.querySelectorAll<HTMLElement>('.dialog-chip')].find((each) => each.textContent === name)!;
    const ok = () => element.querySelector<HTMLElement>('#torrent-button-ok')!.click();
    return { services, stored, element, chip, ok, close };
  }

  it("shows the torrent's labels as selected and stores the new choice through the settings owner", () => {
    // Fake timers have to be in place before OK is clicked, because the list refresh comes from a
    // timer started then.
    vi.useFakeTimers();
    const { services, stored, element, chip, ok, close } = open();
    expect(element.querySelector('#labels-selected')?.textContent).toBe('Home');
    chip('Work').click();
    ok();
    // "Home" is position 1 and was there at opening; clicking "Work" appends position 0, which
    // gives [1, 0]. The entry of the other torrent is carried along, since the patch replaces the
    // whole map.
    expect(services.updates).toEqual([{ patch: { labelMaps: { h: [1, 0], other: [0] } } }]);
    // The dialog must build new maps for the patch: the object it was given still holds the old
    // choice.
    expect(stored).toEqual({ h: [1], other: [0] });
    expect(close).toHaveBeenCalledOnce();
    expect(services.page.control.torrentlist?.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(services.page.control.torrentlist?.refresh).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
