// A bare client for the simulated daemon's protocol tests: the handshake and
// one call, with nothing of the pages' own client in the way.
import { SESSION_HEADER } from '../../../src/deck/rpc/protocol.ts';

/** Answers as the tests look into them: freely, each test knowing its method. */
// biome-ignore lint/suspicious/noExplicitAny: the tests read answer fields without narrowing every one
type Loose = any;

export interface Wire {
  status: number;
  headers: Headers;
  text: string;
  json(): Loose;
}

export async function post(
  url: string,
  body: string | undefined,
  headers: Record<string, string> = {},
): Promise<Wire> {
  const res = await fetch(`${url}/rpc`, { method: 'POST', body, headers });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
}

/** A client that holds the session id and re-sends once on a 409, as the pages do. */
export class RpcClient {
  sessionId = '';

  constructor(
    private readonly url: string,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  async raw(body: string | undefined): Promise<Wire> {
    const send = () =>
      post(this.url, body, {
        ...this.extraHeaders,
        ...(this.sessionId ? { [SESSION_HEADER]: this.sessionId } : {}),
      });
    let wire = await send();
    const id = wire.headers.get(SESSION_HEADER);
    if (wire.status === 409 && id) {
      this.sessionId = id;
      wire = await send();
    }
    return wire;
  }
  async call(
    method: string,
    args: Record<string, unknown> = {},
  ): Promise<{ result: string; arguments: Loose; tag?: unknown }> {
    const wire = await this.raw(JSON.stringify({ method, arguments: args, tag: '' }));
    if (wire.status !== 200) throw new Error(`HTTP ${wire.status} for ${method}: ${wire.text}`);
    return JSON.parse(wire.text);
  }

  /** The asked fields of the named torrents. */
  async torrents(fields: string[], ids?: unknown): Promise<Loose[]> {
    const answer = await this.call('torrent-get', ids === undefined ? { fields } : { fields, ids });
    return answer.arguments.torrents;
  }
}
