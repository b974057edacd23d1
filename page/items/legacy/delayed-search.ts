/** The search of the older catalog screens runs this long after the last keystroke. */
export const SEARCH_DELAY_MS = 1000;

/**
 * The text typed in a screen's search and the one its list is narrowed by: the second follows the
 * first once the typing pauses, so a long list is not filtered again at every keystroke.
 */
export class DelayedSearch {
  typed = '';
  applied = '';
  private timer?: ReturnType<typeof setTimeout>;

  /** `onApplied` redraws the screen: the pause ends outside any event of it. */
  constructor(
    private readonly onApplied: () => void,
    private readonly delayMs = SEARCH_DELAY_MS,
  ) {}

  type(text: string): void {
    this.typed = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.applied = text;
      this.onApplied();
    }, this.delayMs);
  }

  /** Emptied at once, together with any search still waiting. */
  clear(): void {
    this.stop();
    this.typed = '';
    this.applied = '';
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
