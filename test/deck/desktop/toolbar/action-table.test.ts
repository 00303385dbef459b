/*
 * Holds the torrent action table against the things it refers to by name: the default language
 * pack, the icon stylesheet and the list of controls the enable rules switch. A row whose name is
 * absent from one of them fails under its own key.
 */
import { describe, expect, it } from 'vitest';
import { TORRENT_ACTIONS } from '../../../../src/deck/desktop/toolbar/action-table.ts';
import { SELECTION_CONTROLS } from '../../../../src/deck/desktop/toolbar/enable-rules.ts';
import { packText, readPack } from '../../../../src/deck/lang/pack.ts';
import { readPackFile, readWebFile } from '../../lang/packs.ts';

describe('the torrent action table', () => {
  const pack = readPack(readPackFile('default'));
  const icons = readWebFile('vl-deck/style/icons.css');

  it.each(TORRENT_ACTIONS.map((action) => [action.key, action] as const))(
    '%s has a pack text, a drawn icon and an enable rule',
    (key, action) => {
      expect(packText(pack, action.tip)).toMatch(/\S/);
      const glyph = action.icon.split(' ').find((name) => name.startsWith('vl-icon-'))!;
      // The character after the class name must end it, so a longer name with the same beginning
      // does not count.
      expect(icons).toMatch(new RegExp(`\\.${glyph}[,\\s{:]`));
      expect(SELECTION_CONTROLS).toContain(key);
    },
  );

  it('holds each key once', () => {
    const keys = TORRENT_ACTIONS.map((action) => action.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
