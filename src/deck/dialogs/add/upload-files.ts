// The upload of the torrent files chosen in a file box, as the add dialog
// and the page's `uploadTorrentFile` start it.

import { type AddFileOutcome, vellora } from '../../rpc/client.ts';
import { packText } from '../../shared/texts.ts';

/**
 * Adds every file of `input` at once; the callback gets each answer with the
 * number of files. False, with an alert and nothing sent, when this browser
 * cannot read local files.
 */
export function uploadTorrentFile(
  input: HTMLInputElement,
  savePath: string,
  paused: boolean,
  callback: (outcome: AddFileOutcome, fileCount: number) => void,
): boolean {
  if (typeof FileReader === 'undefined' || !input.files) {
    // The message box comes with the window kit, which the page loads when it first needs one.
    void import('../../../kit/desktop/messagebox/messagebox.ts').then(({ alert }) =>
      alert({ icon: 'warning', message: packText('public', 'text-browsers-not-support-features') }),
    );
    return false;
  }
  const files = Array.from(input.files);
  for (const file of files) vellora.addTorrentFromFile(file, savePath, paused, callback, files.length);
  return true;
}
