import closeWithGrace from 'close-with-grace';

type StopSignal = 'SIGTERM' | 'SIGINT';
type GraceEvent = closeWithGrace.AllEvents;

/**
 * Every event close-with-grace answers unless told to skip it. The service stops on SIGTERM and
 * SIGINT only: other signals keep their default action, and an uncaught error still ends the
 * process at once instead of waiting for requests in a state nobody planned for.
 */
const GRACE_EVENTS = [
  'SIGHUP',
  'SIGINT',
  'SIGQUIT',
  'SIGILL',
  'SIGTRAP',
  'SIGABRT',
  'SIGBUS',
  'SIGFPE',
  'SIGSEGV',
  'SIGUSR2',
  'SIGTERM',
  'uncaughtException',
  'unhandledRejection',
  'beforeExit',
] as const satisfies readonly GraceEvent[];
// A version of close-with-grace that answers one more event stops the build here until it is listed.
const everyEventListed: [Exclude<GraceEvent, (typeof GRACE_EVENTS)[number]>] extends [never] ? true : never = true;
void everyEventListed;

export interface GracefulStop {
  /** The signals that start the stop; a second one of them exits at once with code 1. */
  signals: readonly StopSignal[];
  /** How long `stop` may take before the process exits with code 1. */
  graceMs: number;
  /** Logs, just before that exit. */
  onTimeout: () => void;
  /** Logs a second signal, just before its exit. */
  onSecondSignal: (signal: string) => void;
  /** Resolves: the process exits 0; rejects: it exits 1 (`stop` logs why). */
  stop: (signal: StopSignal | undefined) => Promise<void>;
}

/** Runs `stop` on the first of `signals`, or when `close()` is called, then exits. */
export function stopGracefully(options: GracefulStop): { close: () => void } {
  const handled = new Set<GraceEvent>(options.signals);
  return closeWithGrace(
    {
      delay: options.graceMs,
      // Every line is ours, through pino.
      logger: false,
      skip: GRACE_EVENTS.filter((event) => !handled.has(event)),
      onTimeout: options.onTimeout,
      onSecondSignal: options.onSecondSignal,
    },
    ({ signal }) => options.stop(signal as StopSignal | undefined),
  );
}
