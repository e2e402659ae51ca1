import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { ChangeListener, ChangeNotices } from './change-notices.js';

/** The PostgreSQL channel on which every process of the service, on every machine, hears of writes. */
export const CHANNEL = 'bricova_data_changed';
/** A lost listening connection is opened again after this long. */
const RECONNECT_DELAY_MS = 1_000;
/** Writes are rare: the connection that announces them closes when idle this long. */
const ANNOUNCER_IDLE_MS = 10_000;

/**
 * Announcements through PostgreSQL's NOTIFY, heard by every process of every machine that uses the
 * database (this one included). Listening holds a connection of its own, opened again whenever it
 * is lost (database restart, terminated backend); announcing uses another, so that a lost listener
 * does not silence this process's writes for the others.
 */
export class PostgresChangeNotices implements ChangeNotices {
  private readonly announcer: pg.Pool;
  /** The latest listening connection, listening or still connecting. */
  private current: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.announcer = new pg.Pool({ connectionString: url, max: 1, idleTimeoutMillis: ANNOUNCER_IDLE_MS });
    // An idle connection closed by the server is an error event: without a listener it would end the process.
    this.announcer.on('error', () => {});
  }

  /** Sends the notice without holding the writer's reply: the other machines hear it a moment later. */
  announce(): Promise<void> {
    this.announcer
      .query('select pg_notify($1, $2)', [CHANNEL, ''])
      .catch((error: unknown) => this.log.warn({ err: error }, 'could not announce a change to the other machines'));
    return Promise.resolve();
  }

  listen(listener: ChangeListener): void {
    /** Whether notices were heard before: a loss is logged once, not at every failed retry. */
    let heard = false;
    const connect = () => {
      const connection = new pg.Client({ connectionString: this.url });
      this.current = connection;
      let lost = false;
      const lose = (error?: Error) => {
        if (lost) return;
        lost = true;
        listener.hearing(false);
        void connection.end().catch(() => {});
        if (this.closed) return;
        if (heard) this.log.warn({ err: error }, 'database change notices lost; listening again shortly');
        heard = false;
        this.retry = setTimeout(connect, RECONNECT_DELAY_MS).unref();
      };
      connection.on('error', lose);
      connection.on('end', () => lose());
      connection.on('notification', (notice) => {
        if (notice.channel === CHANNEL) listener.changed();
      });
      connection
        .connect()
        .then(() => connection.query(`LISTEN ${CHANNEL}`))
        .then(() => {
          if (this.closed || lost) return;
          heard = true;
          listener.changed();
          listener.hearing(true);
        }, lose);
    };
    listener.hearing(false);
    connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await Promise.all([this.current?.end().catch(() => {}), this.announcer.end().catch(() => {})]);
  }
}
