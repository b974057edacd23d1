import { DOCUMENT, inject, Injectable } from '@angular/core';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { PlaceSearch, type Place, type PlaceSearchBox, type PlaceSearchError } from './place-search';

export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/** The name of the build environment's key of the maps service. */
export const MAPS_KEY_NAME = 'maps';
/** A script that neither loads nor fails (a captive portal, a stalled connection) counts as not loaded after this. */
export const MAPS_LOAD_TIMEOUT_MS = 15_000;
const READY_CALLBACK = '__vornaMapsReady';

/** The few members of the maps library the search box needs. */
interface MapsSearchBox {
  addListener(event: 'places_changed', handler: () => void): { remove(): void };
  getPlaces(): Place[] | undefined;
}
interface MapsNamespace {
  places?: { SearchBox: new (input: HTMLInputElement) => MapsSearchBox };
}
type MapsWindow = Window & { google?: { maps?: MapsNamespace }; [READY_CALLBACK]?: () => void };

/** The maps service's place search box, its script loaded once, at first use, with the build's key. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsPlaceSearch extends PlaceSearch {
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private loading?: Promise<NonNullable<MapsNamespace['places']>>;

  async attach(input: HTMLInputElement, onPlaces: (places: readonly Place[]) => void): Promise<PlaceSearchBox> {
    const places = await this.load();
    const box = new places.SearchBox(input);
    const listener = box.addListener('places_changed', () => onPlaces(box.getPlaces() ?? []));
    return { detach: () => listener.remove() };
  }

  private load(): Promise<NonNullable<MapsNamespace['places']>> {
    const key = this.environment.keys?.[MAPS_KEY_NAME];
    if (!key) return Promise.reject('NO_MAPS_KEY' satisfies PlaceSearchError);
    const view = this.document.defaultView as MapsWindow | null;
    const loaded = view?.google?.maps?.places;
    if (loaded) return Promise.resolve(loaded);
    // A failed load is tried again at the next use: the connection may be back.
    this.loading ??= this.inject(view, key).catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private inject(view: MapsWindow | null, key: string): Promise<NonNullable<MapsNamespace['places']>> {
    return new Promise((resolve, reject) => {
      if (!view) {
        reject('MAPS_NOT_LOADED' satisfies PlaceSearchError);
        return;
      }
      const script = this.document.createElement('script');
      const fail = () => {
        clearTimeout(timer);
        delete view[READY_CALLBACK];
        script.remove();
        reject('MAPS_NOT_LOADED' satisfies PlaceSearchError);
      };
      const timer = setTimeout(fail, MAPS_LOAD_TIMEOUT_MS);
      view[READY_CALLBACK] = () => {
        clearTimeout(timer);
        delete view[READY_CALLBACK];
        const places = view.google?.maps?.places;
        if (places) resolve(places);
        else fail();
      };
      const query = new URLSearchParams({ key, v: 'weekly', libraries: 'places', callback: READY_CALLBACK });
      script.src = `${MAPS_SCRIPT_URL}?${query}`;
      script.async = true;
      script.onerror = fail;
      this.document.head.appendChild(script);
    });
  }
}
