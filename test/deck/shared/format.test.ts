import { afterEach, describe, expect, it } from 'vitest';
import type { LanguagePack } from '../../../src/deck/lang/pack.ts';
import { freeSpaceText } from '../../../src/deck/shared/format.ts';
import { useActivePack } from '../../../src/deck/shared/texts.ts';

describe('free space text', () => {
  afterEach(() => useActivePack(() => null));

  it.each([
    [1536, '1.50 KB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [0, '0.00'],
    [-1, 'Inconnu'],
    [-5, 'Inconnu'],
    [undefined, 'Inconnu'],
    [null, 'Inconnu'],
    [Number.NaN, 'Inconnu'],
    [Number.POSITIVE_INFINITY, 'Inconnu'],
    ['12', 'Inconnu'],
  ])('%s shows as %s', (size, text) => {
    useActivePack(() => ({ name: 'fr', public: { 'text-unknown': 'Inconnu' } }) as unknown as LanguagePack);
    expect(freeSpaceText(size)).toBe(text);
  });
});
