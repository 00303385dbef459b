// The update notice: a small JSON document that names the newest build of the
// front end. When it is newer than ours, the title bar says so; its texts are
// shown as text. Anything unexpected leaves the notice hidden.
import { system } from './system.ts';

export interface UpdateNotice {
  update: string;
  infos: string;
}

/** The notice's text when `notice` names a newer build than `ours`; "" when it names none newer, null when unreadable. */
export function updateNoticeText(ours: string, notice: unknown): string | null {
  if (typeof notice !== 'object' || notice === null) return null;
  const { update, infos } = notice as Partial<Record<keyof UpdateNotice, unknown>>;
  if (typeof update !== 'string' || update === '') return null;
  if (!(ours < update)) return '';
  return `${update} -> ${infos === undefined || infos === null ? '' : String(infos)}`;
}

export async function checkUpdate(fetcher: typeof fetch = fetch): Promise<void> {
  const address = system.checkUpdateScript;
  if (!address) return;
  let notice: unknown;
  try {
    const answer = await fetcher(address, { cache: 'no-store' });
    if (!answer.ok) return;
    notice = await answer.json();
  } catch {
    return;
  }
  const shown = updateNoticeText(system.codeupdate, notice);
  if (shown === null) return;
  const area = document.getElementById('area-update-infos');
  const message = document.getElementById('msg-updateInfos');
  if (!area) return;
  if (shown === '') {
    area.hidden = true;
    return;
  }
  if (message) message.textContent = shown;
  area.hidden = false;
}
