/*
 * Checks the icon drawings on disk and the style sheet generated from them. It first compares the
 * class names in use with the drawings, then the common drawing format, then the stored sheet with
 * a freshly generated one. The last tests take the generated sheet apart with regular expressions
 * and confirm that each class shows its own drawing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_DIR, ICON_SHEET, iconNames, iconSheet } from '../../../../scripts/icons.mjs';

// Every icon class the desktop page and its dialogs name, and the kit's own.
const USED = [
  'icon-about icon-allow icon-checking icon-deny icon-disabled icon-down icon-empty icon-enabled',
  'icon-exclamation icon-flag--1 icon-flag-0 icon-flag-1 icon-flag-edit icon-loading icon-mobile icon-ok',
  'icon-pause-small icon-tracker-add icon-tracker-edit icon-tracker-remove icon-up icon-vellora icon-wait',
  'icon-warning-type1 icon-close icon-chevron-down icon-chevron-up icon-chevron-right icon-search',
  'icon-error icon-info icon-question icon-warning',
  'vl-icon-actively vl-icon-auto-match vl-icon-bottom vl-icon-bt vl-icon-clippy vl-icon-data-check',
  'vl-icon-delete vl-icon-down vl-icon-download vl-icon-empty vl-icon-errors vl-icon-file vl-icon-folder',
  'vl-icon-folder-change vl-icon-home vl-icon-label vl-icon-labels vl-icon-more-peers vl-icon-pause',
  'vl-icon-pause-all vl-icon-pause2 vl-icon-plugin vl-icon-plus vl-icon-queue-move vl-icon-reload',
  'vl-icon-rename vl-icon-replace vl-icon-rocket vl-icon-search vl-icon-server vl-icon-server-error',
  'vl-icon-servers vl-icon-shuju vl-icon-start vl-icon-start-all vl-icon-system-config vl-icon-top',
  'vl-icon-up vl-icon-upload vl-icon-wait vl-icon-warning vl-icon-woniu',
]
  .join(' ')
  .split(' ');

describe('icon set', () => {
  it('has a drawing for every icon class in use', () => {
    const names = new Set(iconNames());
    // Filtering down to the missing names makes a failure list them, where a plain true or false
    // would not.
    expect(USED.filter((name) => !names.has(name))).toEqual([]);
  });

  it('draws every icon on the same 24-pixel grid with the same stroke', () => {
    const odd = iconNames().filter((name) => {
      const svg = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8');
      return (
        !svg.includes('viewBox="0 0 24 24"') ||
        !svg.includes('stroke-width="2"') ||
        !svg.includes('fill="none"')
      );
    });
    expect(odd).toEqual([]);
  });

  it('has a sheet made from the current drawings (run node scripts/icons.mjs)', () => {
    // The comparison is exact, so changing a drawing without generating the sheet again fails
    // here.
    expect(readFileSync(ICON_SHEET, 'utf8')).toBe(iconSheet());
  });

  it('puts no quote or markup character unescaped into the data: addresses', () => {
    const urls = [...iconSheet().matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1] ?? '');
    // This guards the next check: if the pattern matched no address, the filter would be empty and
    // pass without testing anything.
    expect(urls.length).toBeGreaterThan(1);
    expect(urls.filter((url) => /[<>#"]/.test(url))).toEqual([]);
  });

  it('shows each drawing through its own cell of a small sprite', () => {
    const sheet = iconSheet();
    // Each sprite rule: the classes it serves, its drawing and its size.
    const sprites = [
      ...sheet.matchAll(
        /\n\n((?:\.[\w-]+,\n)*\.[\w-]+) \{\n {2}mask-image: url\("([^"]*)"\);\n {2}mask-size: (\d+)% 100%;/g,
      ),
    ];
    // Maps each class name to its horizontal mask position in percent, for the cell check below.
    const positions = new Map(
      [...sheet.matchAll(/\n\.([\w-]+) \{\n {2}mask-position: ([\d.]+)% 0;/g)].map(([, name, at]) => [
        name!,
        Number(at),
      ]),
    );
    const shownBy = new Map<string, string>();
    for (const [, classes, url, size] of sprites) {
      const names = classes!.split(',\n').map((name) => name.slice(1));
      expect(names.length).toBeLessThanOrEqual(8);
      // The mask is scaled to the number of cells, so that one cell fills the icon: 8 cells need
      // 800%.
      expect(Number(size)).toBe(names.length * 100);
      const svg = decodeURIComponent(url!.replace(/^data:image\/svg\+xml,/, ''));
      const cells = [...svg.matchAll(/<svg x='(\d+)' width='24' height='24'[^>]*>(.*?)<\/svg>/g)];
      // Cells stand side by side, 24 units apart, in the order of the class names: 0, 24, 48 and
      // so on.
      expect(cells.map(([, x]) => Number(x))).toEqual(names.map((_, i) => i * 24));
      names.forEach((name, i) => {
        // a position p shows the cell that starts p * (cells - 1) cells in
        const at = positions.get(name)!;
        // In a sprite of 5 cells, a position of 25% gives 0.25 * 4 = 1, the second cell. Rounding
        // absorbs positions with cut-off decimals. A sprite of one cell has nothing to shift, so
        // its position is not consulted.
        expect(names.length === 1 ? 0 : Math.round((at / 100) * (names.length - 1)), name).toBe(i);
        shownBy.set(name, cells[i]![2]!);
      });
    }
    // Every drawing with shapes has a cell holding its own shapes; the two blank ones have none.
    const drawn = iconNames().filter((name) => shownBy.has(name));
    // Without this count, a drawing left out of the sprites by mistake would drop out of the loop
    // below unnoticed.
    expect(drawn).toHaveLength(iconNames().length - 2);
    for (const name of drawn) {
      // Removes the outer svg tags, leaving the shapes. Line breaks and double quotes are then
      // changed the way the sheet writes them, so that the two texts can be compared.
      const own = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8').replace(/^[^>]*>|<\/svg>\s*$/g, '');
      expect(shownBy.get(name), name).toBe(
        own
          .trim()
          .replace(/\s*\n\s*/g, ' ')
          .replace(/"/g, "'"),
      );
    }
  });
});
