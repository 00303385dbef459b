// Runs once before the end-to-end files: finds the browser (unpacking the
// packaged one on a first run) before the parallel workers all reach for it,
// and stops the run with one message when there is none.
import { findChromium } from './browser.ts';

export default async function setup(): Promise<void> {
  await findChromium();
}
