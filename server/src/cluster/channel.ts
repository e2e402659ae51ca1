import cluster from 'node:cluster';

/** Either end of a cluster's IPC channel: `process` in a worker, a `Worker` in the primary. */
export interface Port {
  send(message: unknown, callback?: (error: Error | null) => void): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  once(event: 'disconnect', listener: () => void): unknown;
  isConnected(): boolean;
}

interface Question {
  bricova: 'question';
  id: number;
  subject: string;
  body: unknown;
}

interface Answer {
  bricova: 'answer';
  id: number;
  body: unknown;
}

type Answerer = (body: unknown) => unknown;

/**
 * Questions and answers between a cluster's primary and one worker, over their IPC channel, in
 * both directions. The primary holds what the workers must share (the attempt counts) and tells
 * them when the data changed.
 */
export class Channel {
  private lastId = 0;
  private readonly waiting = new Map<number, (body: unknown) => void>();
  private readonly answerers = new Map<string, Answerer>();

  constructor(private readonly port: Port) {
    port.on('message', (message) => this.receive(message));
    port.once('disconnect', () => {
      for (const id of [...this.waiting.keys()]) this.settle(id, undefined);
    });
  }

  /** The other end's answer (null when it has none); undefined when it cannot answer (channel closed). */
  ask(subject: string, body: unknown = null): Promise<unknown> {
    if (!this.port.isConnected()) return Promise.resolve(undefined);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const question: Question = { bricova: 'question', id, subject, body };
      this.port.send(question, (error) => {
        if (error) this.settle(id, undefined);
      });
    });
  }

  /** Answers the other end's questions on `subject` with what `answerer` returns or resolves to. */
  answer(subject: string, answerer: Answerer): void {
    this.answerers.set(subject, answerer);
  }

  private receive(message: unknown): void {
    if (isMessage<Answer>(message, 'answer')) {
      this.settle(message.id, message.body ?? null);
    } else if (isMessage<Question>(message, 'question')) {
      const answerer = this.answerers.get(message.subject);
      void Promise.resolve(answerer?.(message.body)).then((body) => {
        const answer: Answer = { bricova: 'answer', id: message.id, body: body ?? null };
        if (this.port.isConnected()) this.port.send(answer);
      });
    }
  }

  private settle(id: number, body: unknown): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(body);
  }
}

/** A worker's channel to its primary, once made. */
let toPrimary: Channel | undefined;

/** A worker's one channel to its primary, made on the first call (where the worker starts), not on import. */
export function openChannelToPrimary(): Channel {
  if (!cluster.isWorker) throw new Error('only a cluster worker has a primary');
  toPrimary ??= new Channel({
    send: (message, callback) => process.send!(message, undefined, {}, callback),
    on: (event, listener) => process.on(event, listener),
    once: (event, listener) => process.once(event, listener),
    isConnected: () => process.connected,
  });
  return toPrimary;
}

function isMessage<T extends Question | Answer>(message: unknown, kind: T['bricova']): message is T {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as Partial<T>).bricova === kind &&
    typeof (message as Partial<T>).id === 'number'
  );
}
