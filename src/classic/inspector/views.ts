// What the inspector's Info tab shows for the torrents it was given. Every
// text from the daemon or a torrent goes in as text.
import { h } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { etaIsUnknown } from '../rows/helper.ts';
import { shownText } from '../shown-text.ts';
import type { RatioLimitSource, Torrent } from '../torrent.ts';

const NONE = 'None';
const MIXED = 'Mixed';

/** The value all the torrents share, `MIXED` when they differ, `NONE` for no torrent. */
function shared(torrents: readonly Torrent[], read: (t: Torrent) => string): string {
  // Without this check an empty selection would have no first torrent to read.
  if (torrents.length === 0) return NONE;
  const first = read(torrents[0] as Torrent);
  // Compares the texts as shown, not the values behind them: two activity times within the same
  // second give one text and count as shared.
  return torrents.every((t) => read(t) === first) ? first : MIXED;
}

/**
 * A figure a torrent does not have yet counts as 0, so a total drawn before the extra fields
 * arrive can be too low until the next draw.
 */
const sum = (torrents: readonly Torrent[], read: (t: Torrent) => number | undefined) =>
  torrents.reduce((total, t) => total + (read(t) ?? 0), 0);

/**
 * Takes seconds since the epoch, while `Date` wants milliseconds. Both 0 and undefined give an
 * empty text, so an unset time never shows as a day in 1970.
 */
export function date(seconds: number | undefined): string {
  return seconds ? new Date(seconds * 1000).toLocaleString() : '';
}

function rows(pairs: readonly (readonly [string, string])[]): HTMLElement {
  const list = h('dl', 'inspector-info');
  for (const [label, value] of pairs) list.append(h('dt', undefined, label), h('dd', undefined, value));
  return list;
}

/**
 * Builds a new tree from the torrents' present data at each call and keeps nothing between calls;
 * the inspector swaps it in for the old one at every draw of the tab.
 */
export function infoView(torrents: readonly Torrent[], ratios: RatioLimitSource): HTMLElement {
  const have = sum(torrents, (t) => t.getHave());
  const sizeWhenDone = sum(torrents, (t) => t.getSizeWhenDone());
  const left = sum(torrents, (t) => t.getLeftUntilDone());
  // Progress is weighed by size, not averaged over torrents: sizes 100 and 300 with 0 and 200 left
  // give 200 of 400, so 50%.
  const done = sizeWhenDone - left;
  // With nothing to download, or no torrents, the division would be 0 / 0 and give NaN.
  const percent = sizeWhenDone > 0 ? (100 * done) / sizeWhenDone : 0;
  // The ratio below divides the two totals, so 300 up and 200 down give 1.5; with nothing
  // downloaded, -1 goes to the formatter instead of a division by zero.
  const downloaded = sum(torrents, (t) => t.getDownloadedEver());
  const uploaded = sum(torrents, (t) => t.getUploadedEver());
  // Times left are neither added nor compared: several torrents read as mixed even when theirs are
  // equal.
  const eta = torrents.length === 1 ? (torrents[0] as Torrent).getETA() : undefined;
  void ratios;
  const activity = shared(torrents, (t) => t.getStateString());
  // Rows built on totals check for an empty selection themselves, since `sum` gives 0 there and
  // would pass for a real figure; `shared` has its own check.
  return h(
    'div',
    undefined,
    h('h3', undefined, 'Activity'),
    rows([
      ['State:', activity],
      [
        'Progress:',
        torrents.length
          ? `${fmt.percentString(percent)}% (${fmt.size(done)} of ${fmt.size(sizeWhenDone)})`
          : NONE,
      ],
      ['Have:', torrents.length ? fmt.size(have) : NONE],
      ['Downloaded:', torrents.length ? fmt.size(downloaded) : NONE],
      ['Uploaded:', torrents.length ? fmt.size(uploaded) : NONE],
      ['Corrupt:', torrents.length ? fmt.size(sum(torrents, (t) => t.getFailedEver())) : NONE],
      ['Ratio:', torrents.length ? fmt.ratioString(downloaded > 0 ? uploaded / downloaded : -1) : NONE],
      [
        'Remaining:',
        eta === undefined
          ? torrents.length
            ? MIXED
            : NONE
          : etaIsUnknown(eta)
            ? 'Unknown'
            : fmt.timeInterval(eta),
      ],
      ['Last activity:', shared(torrents, (t) => date(t.getLastActivity()))],
      ['Error:', shared(torrents, (t) => t.getErrorMessage() || NONE)],
    ]),
    h('h3', undefined, 'Details'),
    rows([
      ['Size:', torrents.length ? fmt.size(sum(torrents, (t) => t.getTotalSize())) : NONE],
      ['Location:', shared(torrents, (t) => shownText(t.getDownloadDir() ?? ''))],
      ['Hash:', shared(torrents, (t) => t.getHashString() ?? '')],
      [
        'Privacy:',
        shared(torrents, (t) =>
          t.getPrivateFlag() ? 'Private to this tracker -- DHT and PEX disabled' : 'Public torrent',
        ),
      ],
      [
        'Origin:',
        shared(torrents, (t) => [t.getCreator(), date(t.getDateCreated())].filter(Boolean).join(' on ')),
      ],
      ['Comment:', shared(torrents, (t) => t.getComment() ?? '')],
      [
        'Pieces:',
        shared(torrents, (t) =>
          t.getPieceCount() ? `${t.getPieceCount()} pieces @ ${fmt.size(t.getPieceSize() ?? 0)}` : '',
        ),
      ],
    ]),
  );
}
