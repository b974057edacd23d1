// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ScreenOrientationService, type ScreenOrientationType } from './screen-orientation.service';

/**
 * The inverse of the service's own angle mapping, so that one turn can set both sources to values
 * that agree.
 */
const ANGLES: Record<ScreenOrientationType, number> = { 'landscape-primary': 90, 'landscape-secondary': -90, 'portrait-primary': 0, 'portrait-secondary': 180 };
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** The two sources a device may report its orientation through: the window's angle and the screen's type. */
class FakeDevice {
  /**
   * A real EventTarget, so the service can add and remove its listener as on the browser's object.
   * The type is widened to string so that turn can assign it.
   */
  readonly screenOrientation = Object.assign(new EventTarget(), { type: 'portrait-primary' as string });

  constructor() {
    // Configurable so that remove can delete the property again, and writable because turn assigns
    // to it.
    Object.defineProperty(window, 'orientation', { configurable: true, writable: true, value: 0 });
    Object.defineProperty(window.screen, 'orientation', { configurable: true, value: this.screenOrientation });
  }

  /** Both sources change together; only the event of the platform tells the page. */
  turn(orientation: ScreenOrientationType): void {
    (window as unknown as { orientation: number }).orientation = ANGLES[orientation];
    this.screenOrientation.type = orientation;
  }

  appleEvent(): void {
    window.dispatchEvent(new Event('orientationchange'));
  }

  screenEvent(): void {
    this.screenOrientation.dispatchEvent(new Event('change'));
  }

  remove(): void {
    // Both fakes are own properties, so deleting them takes them away entirely; the test of the
    // default needs the screen to have no orientation.
    delete (window as unknown as { orientation?: number }).orientation;
    delete (window.screen as unknown as { orientation?: unknown }).orientation;
  }
}

function configure(apple: boolean): void {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: EnvironmentInfoService, useValue: { isAppleMobile: () => apple } }],
  });
}

function setup(apple: boolean) {
  // The fake must stand before the service is injected: the service's constructor reads the
  // orientation and picks its event target there and then.
  const device = new FakeDevice();
  configure(apple);
  return { device, service: TestBed.inject(ScreenOrientationService) };
}

describe('ScreenOrientationService', () => {
  let device: FakeDevice | undefined;
  afterEach(() => {
    // Destroying the service takes its listener off. The window outlives each test, so a listener
    // left on it would also answer the events of later tests.
    TestBed.resetTestingModule();
    device?.remove();
    device = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    { platform: 'an Apple device, by the window angle', apple: true, own: 'appleEvent', other: 'screenEvent' },
    { platform: 'any other device, by the screen type', apple: false, own: 'screenEvent', other: 'appleEvent' },
  ] as const)('on $platform: read at start, then on its own event only, each change passed on', ({ apple, own, other }) => {
    const setUp = setup(apple);
    device = setUp.device;
    const { service } = setUp;
    const seen: ScreenOrientationType[] = [];
    // The stream has no starting value, so the list stays empty until the first event; the
    // starting orientation is checked through the getter.
    service.getOrientationObservable().subscribe((orientation) => seen.push(orientation));
    expect(service.getOrientation()).toBe('portrait-primary');

    // Both sources already say landscape-secondary, yet the other platform's event must change
    // neither the getter nor the stream.
    device.turn('landscape-secondary');
    device[other]();
    expect([service.getOrientation(), seen]).toEqual(['portrait-primary', []]);
    device[own]();
    expect([service.getOrientation(), seen]).toEqual(['landscape-secondary', ['landscape-secondary']]);
    device.turn('portrait-secondary');
    device[own]();
    expect(seen).toEqual(['landscape-secondary', 'portrait-secondary']);

    // Gone with the page: a later turn no longer reaches a service that has been destroyed.
    TestBed.resetTestingModule();
    device.turn('landscape-primary');
    device[own]();
    expect(seen).toHaveLength(2);
  });

  it('reads the default when the screen gives no orientation', () => {
    // No fake is installed here, so the optional chain in the service ends in undefined and the
    // fallback answers.
    configure(false);
    expect(window.screen.orientation).toBeUndefined();
    expect(TestBed.inject(ScreenOrientationService).getOrientation()).toBe('landscape-primary');
  });

  it.each([
    ['a phone', 'portrait-primary', true, PHONE],
    ['a phone', 'portrait-secondary', true, PHONE],
    ['a phone', 'landscape-primary', false, PHONE],
    ['a desktop', 'portrait-primary', false, undefined],
  ] as const)('on %s held %s, isMobilePortrait is %s', (_, orientation, expected, userAgent) => {
    // The user agent has to be replaced before setup, because the service works out whether it is
    // on a handheld once, while it is constructed.
    if (userAgent) vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const setUp = setup(false);
    device = setUp.device;
    device.turn(orientation);
    // The turn alone only alters the sources; the service takes the new value in when the event
    // arrives.
    device.screenEvent();
    expect(setUp.service.isMobilePortrait()).toBe(expected);
  });
});
