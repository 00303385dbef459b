// Web addresses in a free text (a torrent's comment) turned into links. The
// text around them stays text; each link is built as an element, never parsed.

import { el } from '../../kit/dom.ts';

/** Scheme, "://", host (anything but "/" and ":"), optional port, rest up to "#" or a space. */
const ADDRESS = /(?:https?|ftp):\/\/[^/:]+(?::\d*)?[^# ]*/gi;

export function replaceURI(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const at = match.index;
    if (at > from) fragment.append(text.slice(from, at));
    fragment.append(el('a', { href: match[0], target: '_blank', rel: 'noopener noreferrer' }, match[0]));
    from = at + match[0].length;
  }
  if (from < text.length) fragment.append(text.slice(from));
  return fragment;
}
