// The page's transport: an answer that lists every torrent is parsed while
// its pieces arrive, and handed over with its text; any other answer comes
// as text alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, type HttpRequest } from '../../../src/deck/rpc/transport.ts';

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
