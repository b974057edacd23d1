/**
 * A mouse swipe ends with a release over the element it started on, and the browser clicks it: that
 * click belongs to the swipe and must not act as a tap of its own. Elements that take both taps and
 * gestures report every press, gesture and click here.
 */
export class GestureTapGuard {
  private swallowNextTap = false;

  /** A new press: whatever it ends in, it has not been taken by a gesture yet. */
  press(): void {
    this.swallowNextTap = false;
  }

  /** A gesture has just ended; the click that follows its release is its own. */
  gesture(): void {
    this.swallowNextTap = true;
  }

  /** Whether a click is a tap of its own; the one click after a gesture is not. */
  tap(): boolean {
    const allowed = !this.swallowNextTap;
    this.swallowNextTap = false;
    return allowed;
  }
}
