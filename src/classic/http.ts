// The one place the classic page talks HTTP. A request may be synchronous:
// the page's two start-up fetches block until answered, re-sends included.

export interface HttpRequest {
  readonly url: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly async: boolean;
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
