/**
 * Tells overlapping asynchronous runs apart so that only the last one started publishes: a run that
 * was overtaken while it waited would otherwise put back what a newer run already replaced.
 */
export class LatestRun {
  private started = 0;

  /** Marks a new run; the answer says, when asked later, whether it is still the newest. */
  start(): () => boolean {
    const mine = ++this.started;
    return () => mine === this.started;
  }
}
