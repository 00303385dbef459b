/*
 * Sorts texts into those a label can be drawn with and those that must be refused. A colour passes
 * when it stands on its own and can be seen: what depends on the surrounding page, has no alpha,
 * or carries anything beyond one colour fails.
 */
import { describe, expect, it } from 'vitest';
import { isLabelColour } from '../../../src/deck/shared/label-colours.ts';

describe('label colours', () => {
  // Upper case and blanks around the word are accepted. Hex colours may have 3, 4, 6 or 8 digits,
  // the 4 and 8 digit forms ending in the alpha.
  it.each([
    'red',
    'RebeccaPurple',
    ' teal ',
    '#c00',
    '#CC0000',
    '#c008',
    '#cc000080',
    'rgb(204, 0, 0)',
    'rgba(204, 0, 0, 0.5)',
    'rgb(80% 0% 0%)',
    'rgb(204 0 0 / 50%)',
    'hsl(120deg 100% 25%)',
    'hsla(120, 100%, 25%, 1)',
    'oklch(0.6 0.2 30)',
  ])('%j is a colour to draw a label on', (colour) => {
    expect(isLabelColour(colour)).toBe(true);
  });

  // The alpha decides between near twins: #c008 passes above, #f000 is refused because its fourth
  // digit is 0. The number 0xff0000 fails for not being a text, whatever colour its digits would
  // give.
  it.each([
    ['currentcolor', 'currentcolor'],
    ['currentColor', 'currentColor'],
    ['transparent', 'transparent'],
    ['a custom property', 'var(--x)'],
    ['a custom property with a fallback', 'var(--x, red)'],
    ['a component from a custom property', 'rgb(var(--r) 0 0)'],
    ['a relative colour', 'rgb(from currentcolor r g b)'],
    ['a mix with currentcolor', 'color-mix(in srgb, currentcolor 50%, red)'],
    ['a word that is no colour', 'reddish'],
    ['a wide keyword', 'inherit'],
    ['no alpha at all', 'rgba(0, 0, 0, 0)'],
    ['no alpha after a slash', 'rgb(255 0 0 / 0%)'],
    ['a hex colour of no alpha', '#f000'],
    ['a long hex colour of no alpha', '#ff000000'],
    ['a hex colour of five digits', '#ff000'],
    ['two colours', 'red blue'],
    ['a declaration after it', 'red;background:url(x)'],
    ['an image', 'url(https://example.org/x.png)'],
    ['two components', 'rgb(1, 2)'],
    ['commas and blanks mixed', 'rgb(1, 2 3)'],
    ['an alpha after a comma in the newer form', 'rgb(1 2 3, 0.5)'],
    ['an empty text', ''],
    ['a number', 0xff0000],
    ['nothing', null],
  ])('%s (%j) is refused', (_, colour) => {
    expect(isLabelColour(colour)).toBe(false);
  });
});
