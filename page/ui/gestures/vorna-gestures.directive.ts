import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';
import { GESTURE_LIMITS, GestureTracker, type Gesture, type GesturePoint } from './gesture-tracker';

const PASSIVE: AddEventListenerOptions = { passive: true };
/** Without source capabilities, mouse events this soon after a touch are taken for the ones the browser derives from it. */
const DERIVED_MOUSE_WINDOW_MS = 800;

/** Mouse events that the browser fires after a touch, for pages that only listen to the mouse. */
export function isMouseFromTouch(event: MouseEvent, lastTouchAt: number): boolean {
  const capabilities = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null }).sourceCapabilities;
  if (capabilities) return !!capabilities.firesTouchEvents;
  return event.timeStamp - lastTouchAt < DERIVED_MOUSE_WINDOW_MS;
}

/**
 * Swipes, long presses and scroll gestures of a finger or a mouse on the host element.
 * Every listener is passive, so the page keeps scrolling under the finger.
 */
@Directive({ selector: '[vornaGestures]' })
export class VornaGesturesDirective {
  /** How long a press must rest before the long press fires while still pressed. */
  readonly longPressTrigger = input<number>(GESTURE_LIMITS.defaultLongPressTrigger);

  readonly swipeLeft = output<number>();
  readonly swipeRight = output<number>();
  readonly longPress = output<number>();
  readonly scrollUp = output<number>();
  readonly scrollDown = output<number>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tracker = new GestureTracker(
    {
      position: () => {
        const rect = this.element.getBoundingClientRect();
        return { left: rect.left, top: rect.top };
      },
      now: () => performance.now(),
      setTimer: (callback, delay) => setTimeout(callback, delay),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      emit: (gesture) => this.emit(gesture),
    },
    () => this.longPressTrigger(),
  );

  constructor() {
    const listen = <K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      this.element.addEventListener(type, handler as EventListener, options);
      return () => this.element.removeEventListener(type, handler as EventListener, options);
    };
    // The mouse events a browser derives from a touch would count the same press twice.
    const mouse = (step: (point: GesturePoint) => void) => (event: MouseEvent) => {
      if (!isMouseFromTouch(event, this.lastTouchAt)) step(mousePoint(event));
    };
    const stops = [
      listen('touchstart', (event) => this.touch(event, (point) => this.tracker.start(point)), PASSIVE),
      listen('touchmove', (event) => this.touch(event, (point) => this.tracker.move(point)), PASSIVE),
      listen('touchend', (event) => this.touch(event, (point) => this.tracker.end(point)), PASSIVE),
      listen(
        'mousedown',
        mouse((point) => this.tracker.start(point)),
        PASSIVE,
      ),
      listen(
        'mousemove',
        mouse((point) => this.tracker.move(point)),
        PASSIVE,
      ),
      listen(
        'mouseleave',
        mouse((point) => this.tracker.end(point)),
        PASSIVE,
      ),
      listen(
        'mouseup',
        mouse((point) => this.tracker.end(point)),
        PASSIVE,
      ),
      listen('contextmenu', (event) => event.preventDefault()),
    ];
    inject(DestroyRef).onDestroy(() => {
      stops.forEach((stop) => stop());
      this.tracker.abandon();
    });
  }

  private lastTouchAt = Number.NEGATIVE_INFINITY;

  private touch(event: TouchEvent, step: (point: GesturePoint) => void): void {
    this.lastTouchAt = event.timeStamp;
    const touch = event.changedTouches[0];
    if (touch) step({ x: touch.clientX, y: touch.clientY, time: event.timeStamp });
  }

  private emit(gesture: Gesture): void {
    this[gesture.name].emit(gesture.value);
  }
}

function mousePoint(event: MouseEvent): GesturePoint {
  return { x: event.clientX, y: event.clientY, time: event.timeStamp };
}
