// The page's transport: an answer that lists every torrent is parsed while
// its pieces arrive, and handed over with its text; any other answer comes
// as text alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, type HttpRequest } from '../../../src/deck/rpc/transport.ts';

/**
 * Every name holds quotes, braces, brackets and a comma, so reading the list item by item comes
 * out right only if punctuation inside a string is told from punctuation between items. The text
 * runs well past 100,000 bytes, so it comes in more than a hundred pieces.
 */
const LIST = {
  arguments: {
    torrents: Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `t "${i}" {[,]}`, rateUpload: i })),
  },
  result: 'success',
  tag: '',
};

/** A daemon whose answer arrives in pieces of 1,000 bytes. */
function answerInPieces(text: string, status = 200) {
  const bytes = new TextEncoder().encode(text);
  return vi.fn(async () => {
    let at = 0;
    // The stream calls pull when it wants more, and each call hands out one slice or closes the
    // body. Slices are cut by byte count alone, so a piece may end in the middle of a name or a
    // number.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        controller.enqueue(bytes.slice(at, at + 1000));
        at += 1000;
      },
    });
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
}

/**
 * Spreading false adds nothing, so without the flag the key is absent rather than present as
 * false.
 */
const request = (streamList: boolean): HttpRequest => ({
  url: '/rpc',
  method: 'POST',
  headers: {},
  body: '{}',
  ...(streamList && { streamList }),
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the fetch transport', () => {
  it('parses an answer that lists every torrent while it arrives, and keeps its text', async () => {
    const text = JSON.stringify(LIST);
    vi.stubGlobal('fetch', answerInPieces(text));
    const answer = await fetchTransport(request(true));
    expect(answer.parsed).toEqual(LIST);
    expect(answer.text).toBe(text);
  });

  // Each row breaks one condition for parsing on arrival and keeps the other two: the request's
  // flag, the shape of the answer, the status.
  it.each([
    ['a request that lists chosen torrents', false, JSON.stringify(LIST), 200],
    ['an answer of another shape', true, JSON.stringify({ result: 'success', arguments: {} }), 200],
    ['a refused request', true, JSON.stringify(LIST), 409],
  ])('gives %s as text alone', async (_, streamList, text, status) => {
    vi.stubGlobal('fetch', answerInPieces(text, status));
    const answer = await fetchTransport(request(streamList));
    expect(answer.status).toBe(status);
    expect(answer.parsed).toBeUndefined();
    expect(answer.text).toBe(text);
  });
});

describe('the progress of an answer', () => {
  const text = JSON.stringify(LIST);
  // Rounded up because the last piece is usually shorter: 2,500 bytes would come as 3 pieces.
  const pieces = Math.ceil(new TextEncoder().encode(text).length / 1000);

  it.each([
    ['a list of every torrent, parsed as it comes: its head and each piece', true, 1 + pieces],
    ['an answer read whole: its head', false, 1],
  ])('is told for %s', async (_name, streamList, told) => {
    vi.stubGlobal('fetch', answerInPieces(text));
    const onProgress = vi.fn();
    const answer = await fetchTransport({ ...request(streamList), onProgress });
    expect(answer.text).toBe(text);
    expect(onProgress).toHaveBeenCalledTimes(told);
  });

  it('an abort while the body comes ends the read', async () => {
    const requests = new AbortController();
    // A body that sends one piece and then nothing, ended by the abort as fetch ends it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"arguments":{"torrents":[{"id":1},'));
            // This body never closes by itself, so only the error raised here can settle the
            // pending read.
            init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const onProgress = vi.fn(() => {
      // The first call tells of the head and the second of the first piece, so the abort falls
      // after part of the body was read. The count still being 2 at the end shows that nothing was
      // told afterwards.
      if (onProgress.mock.calls.length === 2) requests.abort();
    });
    await expect(
      fetchTransport({ ...request(true), signal: requests.signal, onProgress }),
    ).rejects.toBeDefined();
    expect(onProgress).toHaveBeenCalledTimes(2);
  });
});
