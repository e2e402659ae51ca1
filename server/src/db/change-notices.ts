import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './database.js';

/** The PostgreSQL channel on which every process of the service, on every machine, hears of writes. */
const CHANNEL = 'bricova_data_changed';
/** A lost listening connection is opened again after this long. */
const RECONNECT_DELAY_MS = 1_000;

/** Tells every listener (this process's own included) that data changed. */
export async function announceChange(db: Db): Promise<void> {
  await sql`select pg_notify(${CHANNEL}, '')`.execute(db);
}

export interface ChangeListenerEvents {
  /** Data changed, or may have: also called when listening (again), since notices sent while not listening are lost. */
  onChange: () => void;
  /** Whether notices are being heard: while they are not, whoever keeps data must not trust it for long. */
  onListening: (listening: boolean) => void;
  log: FastifyBaseLogger;
}

/**
 * Listens for the notices of `announceChange` on a connection of its own, opened again whenever it
 * is lost (database restart, terminated backend). `close` ends it.
 */
export function listenForChanges(url: string, events: ChangeListenerEvents): { close(): Promise<void> } {
  /** The latest connection, listening or still connecting. */
  let current: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let closed = false;
  /** Whether notices were heard before: a loss is logged once, not at every failed retry. */
  let heard = false;

  const connect = () => {
    const connection = new pg.Client({ connectionString: url });
    current = connection;
    let lost = false;
    const lose = (error?: Error) => {
      if (lost) return;
      lost = true;
      events.onListening(false);
      void connection.end().catch(() => {});
      if (closed) return;
      if (heard) events.log.warn({ err: error }, 'database change notices lost; listening again shortly');
      heard = false;
      retry = setTimeout(connect, RECONNECT_DELAY_MS).unref();
    };
    connection.on('error', lose);
    connection.on('end', () => lose());
    connection.on('notification', (notice) => {
      if (notice.channel === CHANNEL) events.onChange();
    });
    connection
      .connect()
      .then(() => connection.query(`LISTEN ${CHANNEL}`))
      .then(() => {
        if (closed || lost) return;
        heard = true;
        events.onChange();
        events.onListening(true);
      }, lose);
  };
  connect();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await current?.end().catch(() => {});
    },
  };
}
