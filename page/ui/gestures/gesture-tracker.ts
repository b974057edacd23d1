/**
 * Recognises swipes, long presses and vertical scroll gestures from the raw start, move and end points
 * of one finger or mouse button. Plain logic: the directive feeds it DOM events, tests feed it points.
 */

export type GestureName = 'swipeLeft' | 'swipeRight' | 'longPress' | 'scrollUp' | 'scrollDown';

export interface Gesture {
  name: GestureName;
  /** Pixels moved for swipes and scrolls (signed for swipes), milliseconds pressed for a long press. */
  value: number;
}

export interface GesturePoint {
  x: number;
  y: number;
  /** Event time stamp in milliseconds. */
  time: number;
}

export interface ScreenPosition {
  left: number;
  top: number;
}

export const GESTURE_LIMITS = {
  /** A horizontal move above this is a swipe; a long press stays below it. */
  horizontal: 20,
  /** A long press stays below this; it also separates scrollUp from scrollDown. */
  vertical: 20,
  /** The element itself must have moved less than this, or the gesture belonged to a scroll of the page. */
  elementTolerance: 10,
  longPressMinimum: 600,
  /** Moves after this long are not looked at by the long-press check. */
  moveWait: 200,
  throttle: 100,
  /** A long press fired while still pressed is dated this long after its start. */
  synthesizedPressTime: 1000,
  defaultLongPressTrigger: 600,
} as const;

/** Names the gesture of a finished press from its movement (start minus end) and its duration. */
export function classifyGesture(moveX: number, moveY: number, pressTime: number): Gesture | null {
  if (Math.abs(moveX) > GESTURE_LIMITS.horizontal) {
    // Steeper than one in four is neither a swipe nor anything else.
    if (Math.abs(moveY) >= Math.abs(moveX) / 4) return null;
    return { name: moveX > 0 ? 'swipeLeft' : 'swipeRight', value: moveX };
  }
  if (pressTime > GESTURE_LIMITS.longPressMinimum && Math.abs(moveY) < GESTURE_LIMITS.vertical) {
    return { name: 'longPress', value: pressTime };
  }
  return { name: moveY < GESTURE_LIMITS.vertical ? 'scrollUp' : 'scrollDown', value: Math.abs(moveY) };
}

export interface GestureHost {
  /** The element's position on the screen now. */
  position(): ScreenPosition;
  /** Monotonic clock of the throttle, in milliseconds. */
  now(): number;
  setTimer(callback: () => void, delay: number): unknown;
  clearTimer(handle: unknown): void;
  emit(gesture: Gesture): void;
}

interface PressInProgress {
  start: GesturePoint;
  startPosition: ScreenPosition;
  /** Latest move inside the move wait, the long-press check's "current position". */
  earlyMove?: GesturePoint;
  timer: unknown;
}

/** One tracker per element; a new start abandons the press in progress. */
export class GestureTracker {
  private press: PressInProgress | null = null;
  private lastGestureAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly host: GestureHost,
    private readonly longPressTrigger: () => number = () => GESTURE_LIMITS.defaultLongPressTrigger,
  ) {}

  get pressing(): boolean {
    return this.press !== null;
  }

  start(point: GesturePoint): void {
    this.abandon();
    const press: PressInProgress = { start: point, startPosition: this.host.position(), timer: undefined };
    press.timer = this.host.setTimer(() => this.checkLongPress(press), this.longPressTrigger());
    this.press = press;
  }

  move(point: GesturePoint): void {
    const press = this.press;
    if (!press) return;
    if (point.time - press.start.time <= GESTURE_LIMITS.moveWait) press.earlyMove = point;
  }

  end(point: GesturePoint): void {
    const press = this.press;
    if (!press) return;
    this.finish(press, point);
  }

  /** Forgets the press in progress without a gesture (element destroyed, new start). */
  abandon(): void {
    if (this.press) this.host.clearTimer(this.press.timer);
    this.press = null;
  }

  private checkLongPress(press: PressInProgress): void {
    if (this.press !== press) return;
    const current = press.earlyMove ?? press.start;
    const still = Math.abs(current.x - press.start.x) < GESTURE_LIMITS.horizontal && Math.abs(current.y - press.start.y) < GESTURE_LIMITS.vertical;
    if (!still) return;
    this.finish(press, { x: press.start.x, y: press.start.y, time: press.start.time + GESTURE_LIMITS.synthesizedPressTime });
  }

  private finish(press: PressInProgress, end: GesturePoint): void {
    this.host.clearTimer(press.timer);
    this.press = null;

    const now = this.host.now();
    if (now - this.lastGestureAt < GESTURE_LIMITS.throttle) return;
    this.lastGestureAt = now;

    const position = this.host.position();
    if (
      Math.abs(position.left - press.startPosition.left) >= GESTURE_LIMITS.elementTolerance ||
      Math.abs(position.top - press.startPosition.top) >= GESTURE_LIMITS.elementTolerance
    ) {
      return;
    }
    const gesture = classifyGesture(press.start.x - end.x, press.start.y - end.y, end.time - press.start.time);
    if (gesture) this.host.emit(gesture);
  }
}
