// A big torrent list goes out in pieces; what arrives is the same text.
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { answerPieces } from '../../../sim/answer-text.ts';
import { streamed } from '../../../sim/server.ts';
import type { RpcResponse } from '../../../src/deck/rpc/protocol.ts';
import { TORRENT_FIELDS } from '../../../src/deck/rpc/store.ts';
import { startSim } from '../harness.ts';
import { RpcClient } from './rpc.ts';

/**
 * Indexes 0, 7, 14 and so on get a name holding the word torrents between NUL characters, plus
 * quotes, so text resembling the list's own key also turns up inside the data. Even torrents(3)
 * has one such name, at index 0.
 */
const torrents = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: i % 7 ? `T ${i}` : '\u0000torrents\u0000 "q"' }));

describe('answer pieces', () => {
  it.each<[string, RpcResponse]>([
    ['a small list', { result: 'success', arguments: { torrents: torrents(3) }, tag: '' }],
    ['no list', { result: 'success', arguments: { 'port-is-open': true } }],
    ['a list of one piece exactly', { result: 'success', arguments: { torrents: torrents(1000) } }],
    [
      'a big list, removed ids and a tag',
      { result: 'success', arguments: { torrents: torrents(2501), removed: [4, 5] }, tag: 7 },
    ],
    [
      'a big list with empty entries',
      { result: 'success', arguments: { torrents: [...torrents(1500), null, undefined] } } as RpcResponse,
    ],
  ])('%s joins to the text of JSON.stringify', (_name, response) => {
    // JSON.stringify is the reference, odd cases included: an undefined array entry has to come
    // out as null, and an answer without a tag must not gain one.
    expect([...answerPieces(response)].join('')).toBe(JSON.stringify(response));
  });

  it('writes a big list in several pieces', () => {
    const pieces = [...answerPieces({ result: 'success', arguments: { torrents: torrents(2500) } })];
    // One single piece would pass the joining test above just as well, so the count is checked
    // apart from the text.
    expect(pieces.length).toBeGreaterThan(2);
  });

  it('a big full torrent-get arrives over HTTP as the daemon answers it', async () => {
    const sim = await startSim({ scenario: 'large', size: 2500, clock: 'manual' });
    try {
      const fields = TORRENT_FIELDS.base.split(',');
      const wire = await new RpcClient(sim.url).call('torrent-get', { fields });
      // The manual clock keeps the daemon still between the HTTP answer and the direct call, so
      // the two can be compared whole. The empty tag is laid over the direct answer because the
      // wire carries one.
      expect(wire).toEqual({ ...sim.daemon.call('torrent-get', { fields }), tag: '' });
      expect(wire.arguments.torrents).toHaveLength(2500);
    } finally {
      await sim.close();
    }
  });

  it('sends each piece before the next is written, and waits while the client reads no more', async () => {
    const pulled: number[] = [];
    function* pieces() {
      for (let i = 0; i < 4; i++) {
        // Recorded before the yield, so the list tells when a piece is asked for, not when it is
        // written.
        pulled.push(i);
        yield `piece ${i}`;
      }
    }
    const written: string[] = [];
    let full = false;
    const res = Object.assign(new EventEmitter(), {
      destroyed: false,
      statusCode: 0,
      ended: false,
      setHeader() {},
      write(piece: string) {
        written.push(piece);
        // As with a Node stream, false means the buffer is full and the writer should wait for
        // 'drain'.
        return !full;
      },
      end() {
        this.ended = true;
      },
    });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const done = streamed(res as unknown as ServerResponse, pieces());
    // The first piece goes out before streamed gives up control, and the second has not even been
    // produced yet.
    expect([pulled, written]).toEqual([[0], ['piece 0']]);
    await turn();
    expect(written).toEqual(['piece 0', 'piece 1']);
    // Piece 2 is still written, since the full buffer shows only in the return value of that
    // write. The second turn then proves that piece 3 is held back.
    full = true;
    await turn();
    await turn();
    expect(written).toEqual(['piece 0', 'piece 1', 'piece 2']);
    full = false;
    res.emit('drain');
    await done;
    expect([written.length, res.ended, res.statusCode]).toEqual([4, true, 200]);
  });

  it('stops writing an answer whose client went away while it waited', async () => {
    const written: string[] = [];
    const res = Object.assign(new EventEmitter(), {
      destroyed: false,
      statusCode: 0,
      setHeader() {},
      write(piece: string) {
        written.push(piece);
        return false;
      },
      end() {
        written.push('end');
      },
    });
    const done = streamed(res as unknown as ServerResponse, ['a', 'b', 'c']);
    // The first write returned false, so the answer is waiting for room when the client goes.
    // Since end() records into the same list, ['a'] shows that neither another piece nor an end
    // followed.
    res.destroyed = true;
    res.emit('close');
    await done;
    expect(written).toEqual(['a']);
  });
});
