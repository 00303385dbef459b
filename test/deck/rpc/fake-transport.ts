// A scripted daemon for the client and store tests: every request is logged,
// and a handler decides each answer (or that none comes).
import { createVellora, type Vellora } from '../../../src/deck/rpc/client.ts';
import type { RpcRequest } from '../../../src/deck/rpc/protocol.ts';
import type { HttpAnswer, HttpRequest } from '../../../src/deck/rpc/transport.ts';

export type Reply = HttpAnswer | 'no-answer';
export type Handler = (request: HttpRequest, rpc: RpcRequest | null) => Reply | Promise<Reply>;

export function answer(status: number, body: unknown = '', headers: Record<string, string> = {}): HttpAnswer {
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    header: (name) => lower.get(name.toLowerCase()) ?? null,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export const rpcAnswer = (result: string, args: Record<string, unknown> = {}): HttpAnswer =>
  answer(200, { result, arguments: args, tag: '' });

export const sessionConflict = (id: string): HttpAnswer =>
  answer(409, '<h1>409</h1>', { 'X-Vellora-Session-Id': id });

export interface FakeDaemon {
  readonly sent: HttpRequest[];
  /** The parsed bodies of the RPC requests (the handshake has none). */
  readonly calls: RpcRequest[];
  handler: Handler;
}

export function fakeDaemon(handler: Handler = () => rpcAnswer('success')): FakeDaemon & { client: Vellora } {
  const daemon: FakeDaemon = { sent: [], calls: [], handler };
  const client = createVellora({
    transport: async (request) => {
      daemon.sent.push(request);
      const rpc = request.body === undefined ? null : (JSON.parse(request.body) as RpcRequest);
      if (rpc) daemon.calls.push(rpc);
      const reply = await daemon.handler(request, rpc);
      if (reply === 'no-answer') throw new TypeError('Failed to fetch');
      return reply;
    },
  });
  return Object.assign(daemon, { client });
}

/** A client that has its session already, as after a good handshake. */
export function connectedDaemon(handler?: Handler): FakeDaemon & { client: Vellora } {
  const daemon = fakeDaemon(handler);
  daemon.client.fullpath = daemon.client.rpcpath;
  daemon.client.isInitialized = true;
  daemon.client.SessionId = 'session-1';
  daemon.client.headers['X-Vellora-Session-Id'] = 'session-1';
  return daemon;
}

/** Lets every answer already scripted arrive and be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
