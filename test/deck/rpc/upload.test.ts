/*
 * Runs uploadTorrentFiles against a scripted endpoint instead of a network. The helper takes a
 * connected client, uploads two small files and passes in its own post function, which records
 * what each request carried and hands back the next queued answer. Each test supplies the queue,
 * then checks the reported outcome, the recorded posts and, where the session id changes, the
 * client itself.
 */
import { describe, expect, it } from 'vitest';
import { type FormAnswer, type UploadOutcome, uploadTorrentFiles } from '../../../src/deck/rpc/upload.ts';
import { answer, connectedDaemon } from './fake-transport.ts';

interface Posted {
  url: string;
  session: string | null;
  files: string[];
}

/** Posts the form to a scripted endpoint that answers from `replies` in turn. */
async function upload(replies: (FormAnswer | 'no-answer')[], paused = false) {
  const { client } = connectedDaemon();
  const posted: Posted[] = [];
  // The result comes through a callback, so the promise takes the first outcome reported; an
  // upload that reported none would run into the test's timeout.
  const outcome = await new Promise<UploadOutcome>((resolve) =>
    uploadTorrentFiles(
      client,
      [new File(['x'], 'a.torrent'), new File(['y'], 'b.torrent')],
      paused,
      resolve,
      async (url, _headers, form) => {
        posted.push({
          url,
          session: form.get('X-Vellora-Session-Id') as string | null,
          files: form.getAll('torrent_files[]').map((f) => (f as File).name),
        });
        // Once the queue is empty a further post gets a 500, so an unplanned retry shows up in
        // `posted` and ends as a failure.
        const reply = replies.shift() ?? answer(500);
        if (reply === 'no-answer') throw new TypeError('Failed to fetch');
        return reply;
      },
    ),
  );
  return { outcome, posted, client };
}

const conflict = (id: string) => answer(409, '', { 'X-Vellora-Session-Id': id });

describe('uploadTorrentFiles', () => {
  it('posts every file and the session id as form fields', async () => {
    const { outcome, posted } = await upload([answer(200, { result: 'success' })], true);
    expect(outcome).toEqual({ ok: true });
    expect(posted).toEqual([
      { url: '../upload?paused=true', session: 'session-1', files: ['a.torrent', 'b.torrent'] },
    ]);
  });

  it('stores a new session id and posts again', async () => {
    const { outcome, posted, client } = await upload([
      conflict('session-2'),
      answer(200, { result: 'success' }),
    ]);
    expect(outcome).toEqual({ ok: true });
    expect(posted.map((p) => p.session)).toEqual(['session-1', 'session-2']);
    // The new id has to reach the client too, in its field and in its headers, not just the
    // repeated form.
    expect(client.SessionId).toBe('session-2');
    expect(client.headers['X-Vellora-Session-Id']).toBe('session-2');
  });

  it.each([
    {
      case: 'a result other than success',
      reply: answer(200, { result: 'invalid or corrupt torrent file' }),
      reason: 'invalid or corrupt torrent file',
    },
    { case: 'no result', reply: answer(200, { arguments: {} }), reason: 'no result' },
    { case: 'an answer that is no JSON', reply: answer(200, '<html>'), reason: 'answer is not JSON' },
    { case: 'an HTTP error', reply: answer(500, 'oops'), reason: 'HTTP 500' },
    { case: 'a 409 without an id', reply: answer(409, ''), reason: 'HTTP 409 without a session id' },
    { case: 'no answer', reply: 'no-answer' as const, reason: 'Failed to fetch' },
  ])('fails on $case', async ({ reply, reason }) => {
    const { outcome } = await upload([reply]);
    expect(outcome).toEqual({ ok: false, reason });
  });

  it('gives up when the session id keeps changing', async () => {
    const { outcome, posted } = await upload([
      conflict('2'),
      conflict('3'),
      conflict('4'),
      conflict('5'),
      conflict('6'),
    ]);
    expect(outcome).toEqual({ ok: false, reason: 'session id keeps changing' });
    // The posts carry session-1, 2, 3 and 4; the fourth 409, which brings 5, ends the upload. The
    // queued 6 stays unused, so the stop comes from a limit and not from an empty queue.
    expect(posted).toHaveLength(4);
  });
});
