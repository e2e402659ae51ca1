/** What a process that keeps copies of data hears from the others. */
export interface ChangeListener {
  /** Data changed in another process, or may have: also called when hearing starts (again), since announcements made meanwhile are lost. */
  changed(): void;
  /** Whether announcements are heard now: while they are not, whatever is kept must not be trusted for long. */
  hearing(heard: boolean): void;
}

/**
 * How the processes of the service tell each other that data changed, so that none keeps serving
 * what a write made stale. Which one serves is picked once where the service starts: nothing to
 * tell for one process alone, the cluster's channel between the processes of one machine,
 * PostgreSQL's NOTIFY between machines, or several of these at once.
 */
export interface ChangeNotices {
  /**
   * Tells the other processes that data changed. Resolves once those that must have forgotten
   * before the writer's reply leaves have done so; never rejects (a failure is logged).
   */
  announce(): Promise<void>;
  /** Hears the announcements of the other processes; one listener, given once. */
  listen(listener: ChangeListener): void;
  /** Stops announcing and hearing. */
  close(): Promise<void>;
}

/** One process alone: nobody to tell, nothing to hear, and nothing it keeps can go stale unseen. */
export const aloneInThisProcess: ChangeNotices = {
  announce: () => Promise.resolve(),
  listen: (listener) => listener.hearing(true),
  close: () => Promise.resolve(),
};

/**
 * Several ways at once (the workers of one machine, and the machines on one database): each
 * announcement goes every way, and announcements count as heard only while every way is heard.
 */
export function allOf(parts: readonly ChangeNotices[]): ChangeNotices {
  if (parts.length === 0) return aloneInThisProcess;
  if (parts.length === 1) return parts[0]!;
  return {
    announce: async () => {
      await Promise.all(parts.map((part) => part.announce()));
    },
    listen(listener) {
      const heard = parts.map(() => false);
      parts.forEach((part, index) =>
        part.listen({
          changed: () => listener.changed(),
          hearing: (hearing) => {
            heard[index] = hearing;
            listener.hearing(heard.every(Boolean));
          },
        }),
      );
    },
    close: async () => {
      await Promise.all(parts.map((part) => part.close()));
    },
  };
}
