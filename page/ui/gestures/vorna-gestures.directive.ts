import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';
import { GESTURE_LIMITS, GestureTracker, type Gesture, type GesturePoint } from './gesture-tracker';

const PASSIVE: AddEventListenerOptions = { passive: true };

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
    const stops = [
      listen('touchstart', (event) => this.touch(event, (point) => this.tracker.start(point)), PASSIVE),
      listen('touchmove', (event) => this.touch(event, (point) => this.tracker.move(point)), PASSIVE),
      listen('touchend', (event) => this.touch(event, (point) => this.tracker.end(point)), PASSIVE),
      listen('mousedown', (event) => this.tracker.start(mousePoint(event)), PASSIVE),
      listen('mousemove', (event) => this.tracker.move(mousePoint(event)), PASSIVE),
      listen('mouseleave', (event) => this.tracker.end(mousePoint(event)), PASSIVE),
      listen('mouseup', (event) => this.tracker.end(mousePoint(event)), PASSIVE),
      listen('contextmenu', (event) => event.preventDefault()),
    ];
    inject(DestroyRef).onDestroy(() => {
      stops.forEach((stop) => stop());
      this.tracker.abandon();
    });
  }

  private touch(event: TouchEvent, step: (point: GesturePoint) => void): void {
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
