/*
 * Checks that replaceURI splits a text into text nodes and link elements without reading any of it
 * as markup. Most cases flatten the returned fragment into a list and compare that, so the order
 * of the pieces and the exact cut between link and text both count.
 */
import { describe, expect, it } from 'vitest';
import { replaceURI } from '../../../src/deck/desktop/uri.ts';

/** The fragment as a list: text runs as strings, links as [href, text]. */
function parts(fragment: DocumentFragment): Array<string | [string, string]> {
  return Array.from(fragment.childNodes).map((node) =>
    node instanceof HTMLAnchorElement
      ? [node.getAttribute('href') ?? '', node.textContent ?? '']
      : (node.textContent ?? ''),
  );
}

describe('replaceURI', () => {
  it.each([
    [
      'an address with a path stops at the space',
      'see http://a.org/x/y more words',
      ['see ', ['http://a.org/x/y', 'http://a.org/x/y'], ' more words'],
    ],
    [
      'an address stops before its fragment',
      'https://a.org/p#frag',
      [['https://a.org/p', 'https://a.org/p'], '#frag'],
    ],
    [
      'a host without "/" takes the following words into its host, up to the port sign',
      'ftp://host and more: x',
      [['ftp://host and more:', 'ftp://host and more:'], ' x'],
    ],
    ['a port and any case of scheme', 'HTTP://h:8080/a b', [['HTTP://h:8080/a', 'HTTP://h:8080/a'], ' b']],
    [
      'two addresses do not overlap',
      'http://a/1 http://b/2',
      [['http://a/1', 'http://a/1'], ' ', ['http://b/2', 'http://b/2']],
    ],
    ['a text without an address comes back as text', 'no link <b>here</b>', ['no link <b>here</b>']],
  ])('%s', (_name, text, expected) => {
    expect(parts(replaceURI(text))).toEqual(expected);
  });

  it('builds links as elements that open a new window without the opener', () => {
    // The address runs to the first space and so takes in the quote and the bracket. They stay
    // plain characters of the href, and no img element appears.
    const link = replaceURI('go http://x.org/"><img src=x onerror=alert(1)> now').querySelector('a');
    expect(link?.getAttribute('href')).toBe('http://x.org/"><img');
    expect(link?.target).toBe('_blank');
    expect(link?.rel).toBe('noopener noreferrer');
    // The text around a link must stay text as well, both before the address and inside it.
    expect(replaceURI('<img src=x> http://x.org/a<b>').querySelector('img, b')).toBeNull();
  });

  it('never links a scheme other than http, https and ftp', () => {
    expect(replaceURI('javascript://x/%0aalert(1)').querySelector('a')).toBeNull();
  });
});
