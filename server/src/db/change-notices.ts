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
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let closed = false;

  const connect = () => {
    const connection = new pg.Client({ connectionString: url });
    let lost = false;
    const lose = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (client === connection) client = undefined;
      events.onListening(false);
      void connection.end().catch(() => {});
      if (closed) return;
      if (error) events.log.warn({ err: error }, 'database change notices lost; listening again shortly');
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
        client = connection;
        events.onChange();
        events.onListening(true);
      }, lose);
  };
  connect();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
