// The daemon's older upload endpoint: one multipart post of torrent files,
// used only while the daemon's RPC version is below 15. It carries no data
// folder; the caller makes the wanted folder the daemon's default first.

import { MAX_SESSION_RESENDS, type Vellora } from './client.ts';
import { SESSION_HEADER, SUCCESS, UPLOAD_FILE_FIELD, UPLOAD_PATH } from './protocol.ts';

export type UploadOutcome =
  | { readonly ok: true }
  /** `reason` is the daemon's result text, an HTTP status, or why nothing came back. */
  | { readonly ok: false; readonly reason: string };

export interface FormAnswer {
  readonly status: number;
  header(name: string): string | null;
  readonly text: string;
}

/** Posts one form; rejects when no answer arrives. Replaced in tests. */
export type FormPoster = (
  url: string,
  headers: Readonly<Record<string, string>>,
  form: FormData,
) => Promise<FormAnswer>;

export const fetchFormPoster: FormPoster = async (url, headers, form) => {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: form,
    cache: 'no-store',
    credentials: 'same-origin',
  });
  const text = await response.text();
  return { status: response.status, header: (name) => response.headers.get(name), text };
};

export function uploadUrl(paused: boolean): string {
  return `${UPLOAD_PATH}?paused=${paused ? 'true' : 'false'}`;
}

/**
 * Uploads `files` under the field "torrent_files[]" with the session id as a
 * form field. A 409 that names a new session id is followed like the RPC
 * road does it: the id is stored and the form posted again. The upload
 * succeeded only when the answer parses and its `result` is "success".
 */
export function uploadTorrentFiles(
  client: Vellora,
  files: readonly File[],
  paused: boolean,
  callback: (outcome: UploadOutcome) => void,
  post: FormPoster = fetchFormPoster,
): void {
  const send = (resends: number): void => {
    const form = new FormData();
    for (const file of files) form.append(UPLOAD_FILE_FIELD, file, file.name);
    form.append(SESSION_HEADER, client.SessionId);
    // The form builds its own content type with the boundary.
    const headers = { ...client.headers };
    post(uploadUrl(paused), headers, form).then(
      (answer) => {
        if (answer.status === 409) {
          const id = answer.header(SESSION_HEADER);
          if (!id) return callback({ ok: false, reason: 'HTTP 409 without a session id' });
          client.SessionId = id;
          client.headers[SESSION_HEADER] = id;
          if (resends >= MAX_SESSION_RESENDS)
            return callback({ ok: false, reason: 'session id keeps changing' });
          return send(resends + 1);
        }
        if (answer.status < 200 || answer.status > 299)
          return callback({ ok: false, reason: `HTTP ${answer.status}` });
        callback(outcomeOf(answer.text));
      },
      (error: unknown) =>
        callback({ ok: false, reason: error instanceof Error ? error.message : 'no answer' }),
    );
  };
  send(0);
}

function outcomeOf(text: string): UploadOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'answer is not JSON' };
  }
  const result =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).result : undefined;
  if (result === SUCCESS) return { ok: true };
  return { ok: false, reason: typeof result === 'string' && result !== '' ? result : 'no result' };
}
