/*
 * Checks that workers count attempts together through the primary, and alone once they lose it. A
 * pair of in-process ports replaces the IPC channel: the worker's store sends requests on one end,
 * and answerAttempts replies from a shared memory store on the other. No process is started, and
 * the test cuts the link itself.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { MemoryAttemptStore } from '../../src/auth/memory-attempt-store.js';
import { Channel, type Port } from '../../src/cluster/channel.js';
import { answerAttempts, ClusterAttemptStore } from '../../src/cluster/cluster-attempt-store.js';

/** Both ends of an IPC channel in this process; `disconnect` ends it as a dying primary would. */
function portPair(): { worker: Port; primary: Port; disconnect(): void } {
  // Each port listens on its own emitter and sends by emitting on the other's.
  const ends = [new EventEmitter(), new EventEmitter()] as const;
  let connected = true;
  const port = (own: EventEmitter, other: EventEmitter): Port => ({
    send(message, callback) {
      if (!connected) {
        // A closed channel reports failure both ways, by the callback's error and by returning
        // false.
        callback?.(new Error('channel closed'));
        return false;
      }
      // Serialised as IPC would, and delivered later.
      const copy: unknown = JSON.parse(JSON.stringify(message));
      // Waiting for setImmediate means no reply can arrive before send has returned.
      setImmediate(() => other.emit('message', copy));
      callback?.(null);
      return true;
    },
    on: (event, listener) => own.on(event, listener),
    once: (event, listener) => own.once(event, listener),
    isConnected: () => connected,
  });
  return {
    worker: port(ends[0], ends[1]),
    primary: port(ends[1], ends[0]),
    disconnect() {
      connected = false;
      // Both ends are told, since either may have requests waiting.
      for (const end of ends) end.emit('disconnect');
    },
  };
}

/** A worker's store whose primary answers from `shared`. */
function workerOf(shared: MemoryAttemptStore) {
  const pair = portPair();
  answerAttempts(new Channel(pair.primary), shared);
  return { store: new ClusterAttemptStore(new Channel(pair.worker)), disconnect: pair.disconnect };
}

describe('cluster attempt store', () => {
  it('counts the attempts of every worker in the primary', async () => {
    const shared = new MemoryAttemptStore();
    // Each worker has its own channel, and the shared store is all they have in common.
    const [first, second] = [workerOf(shared), workerOf(shared)];
    expect(await first.store.increment('k', 60_000, 0)).toEqual({ count: 1, msLeft: 60_000 });
    // The second worker gets count 2 in the window the first opened at 0, so 60 000 - 10 000 = 50
    // 000 remain.
    expect(await second.store.increment('k', 60_000, 10_000)).toEqual({ count: 2, msLeft: 50_000 });
    expect(await first.store.peek('k', 20_000)).toEqual({ count: 2, msLeft: 40_000 });
    await second.store.reset('k');
    expect(await first.store.peek('k', 20_000)).toEqual({ count: 0, msLeft: 0 });
  });

  it("counts in the worker's own memory while the primary cannot answer", async () => {
    const shared = new MemoryAttemptStore();
    const worker = workerOf(shared);
    await worker.store.increment('k', 60_000, 0);
    worker.disconnect();
    // The count restarts at 1, because the worker's own memory does not know of the attempt
    // counted in the primary.
    expect(await worker.store.increment('k', 60_000, 0)).toEqual({ count: 1, msLeft: 60_000 });
    expect(await worker.store.increment('k', 60_000, 0)).toEqual({ count: 2, msLeft: 60_000 });
    expect(await worker.store.peek('k', 0)).toEqual({ count: 2, msLeft: 60_000 });
    // The primary still holds its single attempt: the two counted after the disconnect stayed in
    // the worker.
    expect(await shared.peek('k', 0)).toEqual({ count: 1, msLeft: 60_000 });
  });
});
