import type { DestinationStream } from 'pino';
import pinoPretty from 'pino-pretty';

let pretty: DestinationStream | undefined;

/**
 * Where log lines go when no stream is given: one readable line each when stdout is a terminal,
 * for the person who ran `npm start`; pino's JSON otherwise, for log collectors and tests.
 * Synchronous like pino's own stdout, so that no line is lost when the process exits; one stream
 * for every logger of the process.
 */
export function logDestination(): DestinationStream | undefined {
  if (!process.stdout.isTTY) return undefined;
  pretty ??= pinoPretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true, sync: true });
  return pretty;
}
