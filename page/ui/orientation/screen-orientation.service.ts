/*
 * Reduces two ways of reporting a screen's rotation to one of four names. The constructor chooses
 * the source once: the window's angle with its orientationchange event on Apple mobile devices,
 * otherwise the screen's type with its change event. Each event reads that source again, stores
 * the result and then emits it, so a subscriber that calls the getter already finds the new value.
 * The stream carries later changes only; the present orientation comes from the getter.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { isMobile, isTablet } from '../lib/device';

export type ScreenOrientationType = 'landscape-primary' | 'landscape-secondary' | 'portrait-primary' | 'portrait-secondary';

const ORIENTATIONS: readonly string[] = ['landscape-primary', 'landscape-secondary', 'portrait-primary', 'portrait-secondary'];

/** Apple devices report a rotation angle instead of an orientation. */
export function orientationFromAngle(angle: unknown): ScreenOrientationType {
  // Text such as "90" is converted too. A missing angle becomes NaN and lands in the default,
  // whereas null becomes 0 and gives portrait-primary.
  switch (Number(angle)) {
    case 90:
      return 'landscape-primary';
    case -90:
      return 'landscape-secondary';
    case 0:
      return 'portrait-primary';
    case 180:
      return 'portrait-secondary';
    default:
      return 'landscape-primary';
  }
}

export function orientationFromType(type: unknown): ScreenOrientationType {
  return typeof type === 'string' && ORIENTATIONS.includes(type) ? (type as ScreenOrientationType) : 'landscape-primary';
}

/** Whether the device is held in landscape or portrait, now and as it turns; the stream gives each change. */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  private current: ScreenOrientationType = 'landscape-primary';
  private readonly changes = new Subject<ScreenOrientationType>();
  private readonly handheld = isMobile() || isTablet;

  constructor() {
    const apple = inject(EnvironmentInfoService, { optional: true })?.isAppleMobile() ?? false;
    const window = globalThis as unknown as Window & { orientation?: number };
    const read = apple ? () => orientationFromAngle(window.orientation) : () => orientationFromType(window.screen?.orientation?.type);
    const changed = () => {
      this.current = read();
      this.changes.next(this.current);
    };
    // Set without emitting, and before the listener is added, so the getter is right from the
    // start.
    this.current = read();
    const target: EventTarget | undefined = apple ? window : window.screen?.orientation;
    const type = apple ? 'orientationchange' : 'change';
    // The same function object is passed on removal, or the listener would stay attached.
    target?.addEventListener(type, changed);
    inject(DestroyRef).onDestroy(() => target?.removeEventListener(type, changed));
  }

  getOrientation(): ScreenOrientationType {
    return this.current;
  }

  isMobilePortrait(): boolean {
    return this.handheld && this.current.startsWith('portrait');
  }

  getOrientationObservable(): Observable<ScreenOrientationType> {
    return this.changes.asObservable();
  }
}
