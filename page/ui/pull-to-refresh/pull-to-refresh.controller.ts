/**
 * The pull-down-to-refresh rule, apart from the DOM: which pulls move the indicator, where it glides when
 * released, and which releases ask for a reload.
 */

/** The pull that asks for a reload, and the farthest the indicator follows the finger. */
export const PULL_DISTANCE = 100;
/** Touch starts closer together than this do not start another follow of the finger. */
export const PULL_START_THROTTLE = 500;
export const GLIDE_STEPS = 20;
export const GLIDE_STEP_MS = 10;

export interface PullToRefreshHost {
  now(): number;
  setTimer(callback: () => void, delay: number): unknown;
  clearTimer(handle: unknown): void;
  refresh(): void;
  /** Called after every change of `pos`, `indicator` or the loading state. */
  changed(): void;
}

export class PullToRefreshController {
  /** The current pull, 0 at rest; the indicator shows while it is not 0. */
  pos = 0;
  /** Where the indicator is drawn, in pixels below its rest position. */
  indicator = 0;
  /** The loader's latest state; undefined until it has told one, and pulls are ignored meanwhile. */
  loading: boolean | undefined = undefined;

  private lastFollowStart = Number.NEGATIVE_INFINITY;
  private followFrom: number | null = null;
  private decideFrom: number | null = null;
  private glideTimer: unknown = null;

  constructor(private readonly host: PullToRefreshHost) {}

  setLoading(loading: boolean): void {
    this.loading = loading;
    if (!loading) this.pos = 0;
    this.host.changed();
  }

  touchStart(pageY: number): void {
    this.decideFrom = pageY;
    const now = this.host.now();
    if (now - this.lastFollowStart < PULL_START_THROTTLE) return;
    this.lastFollowStart = now;
    if (this.loading !== false) return;
    this.stopGlide();
    this.followFrom = pageY;
  }

  touchMove(pageY: number): void {
    if (this.followFrom === null) return;
    const pull = pageY - this.followFrom;
    if (pull <= 0) return;
    this.pos = Math.min(pull, PULL_DISTANCE);
    // Past the full distance the indicator waits where it was, ready to glide to its resting place.
    if (pull < PULL_DISTANCE) this.indicator = pull;
    this.host.changed();
  }

  /** pageY is undefined when the end event carries no position. */
  touchEnd(pageY: number | undefined): void {
    if (this.followFrom !== null) {
      this.followFrom = null;
      this.glide(this.pos, this.pos < PULL_DISTANCE ? 0 : PULL_DISTANCE / 2);
    }
    if (this.decideFrom !== null) {
      const distance = pageY === undefined ? 0 : pageY - this.decideFrom;
      this.decideFrom = null;
      if (this.loading === false && distance >= PULL_DISTANCE) this.host.refresh();
    }
  }

  /** A touch taken over by the browser: the indicator goes back, nothing is reloaded. */
  touchCancel(): void {
    this.decideFrom = null;
    if (this.followFrom === null) return;
    this.followFrom = null;
    this.glide(this.pos, 0);
  }

  destroy(): void {
    this.stopGlide();
  }

  private glide(from: number, to: number): void {
    this.stopGlide();
    let step = 0;
    const next = () => {
      step += 1;
      this.indicator = from + ((to - from) * step) / GLIDE_STEPS;
      if (step < GLIDE_STEPS) {
        this.glideTimer = this.host.setTimer(next, GLIDE_STEP_MS);
      } else {
        this.glideTimer = null;
        this.indicator = to;
        if (to === 0) this.pos = 0;
      }
      this.host.changed();
    };
    this.glideTimer = this.host.setTimer(next, GLIDE_STEP_MS);
  }

  private stopGlide(): void {
    if (this.glideTimer !== null) this.host.clearTimer(this.glideTimer);
    this.glideTimer = null;
  }
}
