/** Longest wait imitated, so that a stalled mail server cannot make unknown addresses hang too. */
const MAX_ESTIMATE_MS = 10_000;
/** Weight of the newest measurement in the running mean. */
const SMOOTHING = 0.2;

/**
 * How long handing over a recovery mail usually takes (storing the code and sending), so that a
 * request for an unknown address can be answered after a similar wait and timing does not tell
 * which addresses hold an account.
 */
export class SendTimeEstimate {
  private meanMs: number;
  private measured = false;

  constructor(initialMs = 150) {
    this.meanMs = initialMs;
  }

  record(durationMs: number): void {
    const sample = Math.min(Math.max(durationMs, 0), MAX_ESTIMATE_MS);
    this.meanMs = this.measured ? this.meanMs + SMOOTHING * (sample - this.meanMs) : sample;
    this.measured = true;
  }

  /** Waits about as long as a send takes (the running mean, ±20 %). */
  imitate(): Promise<void> {
    const ms = this.meanMs * (0.8 + 0.4 * Math.random());
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
