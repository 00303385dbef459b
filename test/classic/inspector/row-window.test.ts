/*
 * Drives a RowWindow over a plain list element, with layout faked so that pixel sums can be
 * checked exactly. A helper builds the window with callbacks that log each row made, each row
 * filled and each pair of paddings, and the tests compare those logs with the list's children
 * after one or more draws. The cases fix which entries are drawn for a band of pixels, the padding
 * that stands in for the others, and which rows survive from one draw to the next.
 */
import { describe, expect, it } from 'vitest';
import { type Band, RowWindow, type Spacing } from '../../../src/classic/inspector/row-window.ts';

const ROW = 40;

/** A window over `count` numbered entries whose list starts at viewport pixel `origin`. */
function numbered(origin = 0, drawnHeight = 0) {
  const list = document.createElement('ul');
  const made: number[] = [];
  const filled: number[] = [];
  const pads: [number, number][] = [];
  const spacing: Spacing = { origin: () => origin, pad: (before, after) => pads.push([before, after]) };
  const window = new RowWindow(list, {
    make: (index) => {
      made.push(index);
      const element = document.createElement('li');
      // The stub gives each row a chosen height. With the default 0 the expected paddings still
      // count 40 pixels a row, so a zero measurement must leave the given row height in force.
      element.getBoundingClientRect = () => ({ height: drawnHeight }) as DOMRect;
      return { element, getElement: () => element };
    },
    fill: (row, index) => {
      filled.push(index);
      row.element.textContent = `entry ${index}`;
    },
    rowHeight: ROW,
    spacing,
  });
  const shown = () => [...list.children].map((e) => e.textContent);
  const entries = (from: number, end: number) =>
    Array.from({ length: end - from }, (_, i) => `entry ${from + i}`);
  return { list, window, made, filled, pads, shown, entries };
}

describe('RowWindow', () => {
  it.each<[string, number, Band, [number, number]]>([
    ['a short list, all of it', 30, { top: 0, bottom: 400 }, [0, 30]],
    ['a short list scrolled far, still all of it', 999, { top: 30_000, bottom: 30_400 }, [0, 999]],
    ['a long list at its top: the rows in view and a margin below', 5000, { top: 0, bottom: 400 }, [0, 30]],
    ['a long list in its middle: a margin on both sides', 5000, { top: 40_000, bottom: 40_400 }, [980, 1030]],
    ['a long list at its end', 5000, { top: 199_600, bottom: 200_000 }, [4970, 5000]],
    ['a long list below the view: its first rows wait', 5000, { top: -1000, bottom: -600 }, [0, 20]],
  ])('%s', (_, count, band, [first, end]) => {
    // A band of 40,000 to 40,400 covers rows 1000 to 1010 at 40 pixels each. Twenty more on either
    // side give 980 to 1030, cut off at the ends of the list.
    const w = numbered();
    w.window.draw(count, band);
    expect(w.shown()).toEqual(w.entries(first, end));
    expect(w.made).toEqual(w.entries(first, end).map((_, i) => first + i));
    expect(w.pads.at(-1)).toEqual(end - first === count ? [0, 0] : [first * ROW, (count - end) * ROW]);
  });

  it('counts the view from where the list starts in the page', () => {
    const w = numbered(400);
    // Less the origin of 400, this is the band 40,000 to 40,400 again, hence the same rows.
    w.window.draw(5000, { top: 40_400, bottom: 40_800 });
    expect(w.shown()).toEqual(w.entries(980, 1030));
  });

  it('measures its rows and places them again by their drawn height', () => {
    const w = numbered(0, 50);
    // At 50 pixels a row the band covers rows 200 to 208, so the margin gives 180 to 228. The
    // given height of 40 would have put the window at 230.
    w.window.draw(5000, { top: 10_000, bottom: 10_400 });
    expect(w.shown()).toEqual(w.entries(180, 228));
    expect(w.pads.at(-1)).toEqual([180 * 50, (5000 - 228) * 50]);
  });

  it('keeps the rows that stay in view, drops those that leave, and fills every attached row', () => {
    const w = numbered();
    w.window.draw(5000, { top: 0, bottom: 400 });
    const kept = w.list.children[25];
    // Emptied in place, because the callbacks hold these same arrays.
    w.made.length = 0;
    w.filled.length = 0;
    w.window.draw(5000, { top: 400, bottom: 800 });
    expect(w.shown()).toEqual(w.entries(0, 40));
    expect(w.list.children[25]).toBe(kept);
    expect(w.made).toEqual(w.entries(30, 40).map((_, i) => 30 + i));
    expect(w.filled).toEqual(w.entries(0, 40).map((_, i) => i));

    // Moving far away drops the first rows. They are made anew on the way back, so a dropped row
    // is not kept for reuse.
    w.window.draw(5000, { top: 40_000, bottom: 40_400 });
    w.made.length = 0;
    w.window.draw(5000, { top: 0, bottom: 400 });
    expect(w.made).toEqual(w.entries(0, 30).map((_, i) => i));
  });

  it('follows a list that shrinks, then grows again', () => {
    const w = numbered();
    w.window.draw(5000, { top: 0, bottom: 400 });
    w.window.draw(3, { top: 0, bottom: 400 });
    expect(w.shown()).toEqual(w.entries(0, 3));
    expect(w.pads.at(-1)).toEqual([0, 0]);
    w.made.length = 0;
    w.window.draw(2000, { top: 0, bottom: 400 });
    expect(w.shown()).toEqual(w.entries(0, 30));
    // Rows 0 to 2 outlived the shrinking, so making starts at 3.
    expect(w.made).toEqual(w.entries(3, 30).map((_, i) => 3 + i));
  });
});
