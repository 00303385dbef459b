// An RPC answer as JSON text in pieces: a big torrent list is written a share
// of torrents at a time, so its first bytes can leave while the rest is still
// being written. The pieces joined are exactly the text of JSON.stringify.
import type { RpcResponse } from '../src/deck/rpc/protocol.ts';

/** Torrents per piece of a big answer. */
export const TORRENTS_PER_PIECE = 1000;
/** Stands for the torrent list while the rest of the answer is written. */
const PLACEHOLDER = '\u0000torrents\u0000';

function torrentsOf(response: RpcResponse): unknown[] | null {
  const args = response.arguments as Record<string, unknown> | undefined;
  return args && Array.isArray(args.torrents) ? (args.torrents as unknown[]) : null;
}

/** Whether the answer holds a torrent list long enough to go in more than one piece. */
export function isBigAnswer(response: RpcResponse): boolean {
  return (torrentsOf(response)?.length ?? 0) > TORRENTS_PER_PIECE;
}

export function* answerPieces(response: RpcResponse): Generator<string> {
  const args = response.arguments as Record<string, unknown> | undefined;
  const torrents = torrentsOf(response);
  if (!args || !torrents || torrents.length <= TORRENTS_PER_PIECE) {
    yield JSON.stringify(response);
    return;
  }
  const frame = JSON.stringify({ ...response, arguments: { ...args, torrents: PLACEHOLDER } });
  const parts = frame.split(JSON.stringify(PLACEHOLDER));
  if (parts.length !== 2) {
    yield JSON.stringify(response);
    return;
  }
  yield `${parts[0]}[`;
  for (let from = 0; from < torrents.length; from += TORRENTS_PER_PIECE) {
    const share = JSON.stringify(torrents.slice(from, from + TORRENTS_PER_PIECE));
    yield (from === 0 ? '' : ',') + share.slice(1, -1);
  }
  yield `]${parts[1]}`;
}
