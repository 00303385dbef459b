// The one place the classic page talks HTTP. A request may be synchronous:
// the page's two start-up fetches block until answered, re-sends included.
// A request that reads its answer while it arrives goes by fetch, piece by piece.

export interface HttpRequest {
  readonly url: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly async: boolean;
  /** Gets the answer's text piece by piece as it arrives (asynchronous requests only). */
  readonly stream?: (piece: string) => void;
}

export interface HttpAnswer {
  /** 0 when no answer came (no connection, aborted). */
  readonly status: number;
  readonly body: string;
  header(name: string): string | null;
}

/** Sends a request; `done` runs once, before the call returns when the request is synchronous. */
export type HttpSend = (request: HttpRequest, done: (answer: HttpAnswer) => void) => void;

export const sendXhr: HttpSend = (request, done) => {
  if (request.stream && request.async && typeof fetch === 'function') {
    void sendStreamed(request, request.stream, done);
    return;
  }
  const xhr = new XMLHttpRequest();
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done({
      status: xhr.status,
      body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      header: (name) => xhr.getResponseHeader(name),
    });
  };
  xhr.open('POST', request.url, request.async);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  if (request.async) xhr.addEventListener('loadend', finish);
  try {
    xhr.send(request.body);
  } catch {
    // A synchronous request throws on a network failure; the status then reads 0.
  }
  if (!request.async) finish();
};

async function sendStreamed(
  request: HttpRequest,
  stream: (piece: string) => void,
  done: (answer: HttpAnswer) => void,
): Promise<void> {
  const pieces: string[] = [];
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
      credentials: 'same-origin',
    });
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    const take = (piece: string) => {
      if (piece === '') return;
      pieces.push(piece);
      stream(piece);
    };
    for (;;) {
      const read = await reader?.read();
      if (!read || read.done) break;
      take(decoder.decode(read.value, { stream: true }));
    }
    take(decoder.decode());
  } catch {
    done({ status: 0, body: '', header: () => null });
    return;
  }
  let body: string | null = null;
  done({
    status: response.status,
    // Joined only when asked for: an answer parsed while it came is not read again.
    get body() {
      body ??= pieces.join('');
      return body;
    },
    header: (name) => response.headers.get(name),
  });
}
