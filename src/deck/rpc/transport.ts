// The HTTP road under the RPC client, kept behind a function type so the
// client and the store run in tests against a scripted daemon.

export interface HttpRequest {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** Absent for the session handshake, which posts no body at all. */
  readonly body?: string;
  /** Ends the request when its caller stops waiting for it. */
  readonly signal?: AbortSignal;
  /**
   * Set for a request whose answer lists every torrent: the transport may
   * parse it while it arrives and hand the value over as `parsed`.
   */
  readonly streamList?: boolean;
  /** Told when the answer's head arrives and again with each piece of its body. */
  readonly onProgress?: () => void;
  /** Given each cut of the list as the transport parses it while it arrives; `last` for the one that ends it. */
  readonly onCut?: (torrents: readonly unknown[], last: boolean) => void;
}

export interface HttpAnswer {
  readonly status: number;
  /** A response header, or null when the answer has none of that name. */
  header(name: string): string | null;
  readonly text: string;
  /** The body already parsed as JSON, when the transport did so; `text` is then read only if asked. */
  readonly parsed?: unknown;
}

/** Sends one request; rejects when no answer arrives (no connection, aborted). */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

/** Reads a chosen file as a data URL ("data:...;base64,..."). */
export type DataUrlReader = (file: Blob) => Promise<string>;

export const fetchTransport: Transport = async (request) => {
  // The list reader loads while the daemon answers; without it the answer is read whole.
  const streaming = request.streamList ? import('./list-stream.ts').catch(() => null) : null;
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
    credentials: 'same-origin',
    ...(request.signal && { signal: request.signal }),
  });
  // The answer's head has come; a list reader tells of each piece of the body.
  request.onProgress?.();
  const reading = streaming && response.ok && response.body ? await streaming : null;
  if (reading) return reading.readListAnswer(response, request.onProgress, request.onCut);
  const text = await response.text();
  return { status: response.status, header: (name) => response.headers.get(name), text };
};

export const fileReaderDataUrl: DataUrlReader = (file) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(file);
  });
