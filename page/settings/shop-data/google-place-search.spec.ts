// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_ENVIRONMENT } from '../../core/build-environment';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { GoogleMapsPlaceSearch, MAPS_LOAD_TIMEOUT_MS } from './google-place-search';
import type { Place } from './place-search';

type MapsWindow = Window & { google?: unknown; __vornaMapsReady?: () => void };

/**
 * Replaces the default keys as a whole, so the test alone decides whether a maps key exists. After
 * each reset the injected service is a new one, with no load under way.
 */
function service(keys: Record<string, string>) {
  TestBed.configureTestingModule({ providers: [{ provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, keys } }] });
  return TestBed.inject(GoogleMapsPlaceSearch);
}
const scripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://maps.googleapis.com/"]')];

/** What the maps library puts in place once its script has run. */
function mapsLibrary() {
  // Filled as the service constructs its boxes, so it is still empty when `mapsLibrary` returns.
  // `fire` stores the places before calling the handler, because the service reads them back
  // through `getPlaces`.
  const boxes: Array<{ input: HTMLInputElement; fire(places: Place[]): void }> = [];
  // Has to be in place before the ready callback runs, which looks for the places library and
  // counts the load as failed without it.
  (window as MapsWindow).google = {
    maps: {
      places: {
        SearchBox: class {
          private handler?: () => void;
          private places: Place[] = [];
          constructor(readonly input: HTMLInputElement) {
            boxes.push({ input, fire: (places) => ((this.places = places), this.handler?.()) });
          }
          addListener(_event: string, handler: () => void) {
            this.handler = handler;
            return { remove: () => (this.handler = undefined) };
          }
          getPlaces() {
            return this.places;
          }
        },
      },
    },
  };
  // The service removes this callback once a load ends, so the call is optional.
  (window as MapsWindow).__vornaMapsReady?.();
  return boxes;
}

describe('GoogleMapsPlaceSearch', () => {
  afterEach(() => {
    vi.useRealTimers();
    // A library left on the window would be used directly by the next test, and no script would be
    // added.
    delete (window as MapsWindow).google;
    document.head.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it('loads nothing without the build’s maps key', async () => {
    // The key is checked before the script element is created, so the head stays empty.
    await expect(service({}).attach(document.createElement('input'), () => undefined)).rejects.toBe('NO_MAPS_KEY');
    expect(scripts()).toEqual([]);
  });

  it('loads the weekly places library once, with the key, and reports the places of each pick until detached', async () => {
    const search = service({ maps: 'k&1' });
    const input = document.createElement('input');
    const picked = vi.fn();
    const attaching = search.attach(input, picked);
    // Starts while the first load is pending and must share its promise. `attach` runs up to its
    // first await at once, so the script can be counted without waiting.
    const second = search.attach(document.createElement('input'), () => undefined);
    expect(scripts()).toHaveLength(1);
    const url = new URL(scripts()[0].src);
    // The key contains the query separator on purpose: put in unencoded, 'k&1' would be read back
    // as 'k'.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ key: 'k&1', v: 'weekly', libraries: 'places' });
    const boxes = mapsLibrary();
    const box = await attaching;
    await second;
    expect(boxes[0].input).toBe(input);
    boxes[0].fire([{ address_components: [] }]);
    expect(picked).toHaveBeenCalledWith([{ address_components: [] }]);
    box.detach();
    // The detached handler is gone, so the count stays at the one call made before.
    boxes[0].fire([]);
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a script that fails to load', () => scripts()[0].dispatchEvent(new Event('error'))],
    ['a script that never answers', () => vi.advanceTimersByTime(MAPS_LOAD_TIMEOUT_MS)],
  ])('rejects with %s, and tries again at the next use', async (_, fail) => {
    // Must come before `attach`, so that the load's timeout is set on the fake clock that the
    // second case advances.
    vi.useFakeTimers();
    const search = service({ maps: 'key' });
    const attaching = search.attach(document.createElement('input'), () => undefined);
    fail();
    await expect(attaching).rejects.toBe('MAPS_NOT_LOADED');
    expect(scripts()).toEqual([]);
    // Starts a new script only because the failed load cleared the stored promise; a kept one
    // would reject again at once.
    const again = search.attach(document.createElement('input'), () => undefined);
    expect(scripts()).toHaveLength(1);
    mapsLibrary();
    await expect(again).resolves.toBeDefined();
  });
});
