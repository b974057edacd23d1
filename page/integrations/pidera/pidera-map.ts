/*
 * Gives the settings pages a map behind an abstract class, so callers depend on plain points and
 * places and not on the maps library. A static image only needs a URL, while the interactive map
 * first loads the library's script into the page. Opening waits for that load, builds the map,
 * search box and first marker, and reports picks through a callback. Concurrent loads share one
 * promise, and a failed load is forgotten so the next opening can try again.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { staticMapUrl } from './pidera-links';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** One part of a found place's address, as the map service names it ("route", "locality", ...). */
export interface MapPlace {
  address_components?: ReadonlyArray<{ short_name: string; types: readonly string[] }>;
  location?: MapPoint;
}

/** An interactive map placed on the screen; `destroy` removes its markers. */
export interface MapPicker {
  destroy(): void;
}

/**
 * Loading rejects with these bare strings, not with Error objects, so a caller compares the caught
 * value itself.
 */
export type MapError = 'NO_MAPS_KEY' | 'MAPS_NOT_LOADED';

/**
 * The map service: a static image of a town or a point, and an interactive map with a place search
 * box and a draggable marker. Each pick reports the first place found (or none) and the point chosen.
 */
export abstract class PideraMap {
  abstract staticImage(place: { city: string; country: string } | MapPoint): string;
  abstract open(
    host: HTMLElement,
    search: HTMLInputElement,
    centre: MapPoint,
    bounds: MapPoint,
    onPick: (place: MapPlace | undefined, point: MapPoint) => void,
  ): Promise<MapPicker>;
}

export const PIDERA_MAPS_KEY_NAME = 'maps';
export const PIDERA_MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';
/**
 * The maps script calls this global by name, so the same constant names the window property and
 * fills the callback parameter.
 */
const READY_CALLBACK = '__vornaPideraMapsReady';
const LOAD_TIMEOUT_MS = 15_000;

/* The few members of the maps library the picker uses. */
interface LatLng {
  lat(): number;
  lng(): number;
}
interface Marker {
  setMap(map: unknown): void;
  getPosition(): LatLng | undefined;
  addListener(event: string, handler: () => void): unknown;
}
interface FoundPlace {
  address_components?: MapPlace['address_components'];
  geometry?: { location?: LatLng; viewport?: unknown };
}
interface Maps {
  Map: new (
    element: HTMLElement,
    options: Record<string, unknown>,
  ) => { addListener(event: string, handler: () => void): unknown; getBounds(): unknown; fitBounds(bounds: unknown): void };
  Marker: new (options: Record<string, unknown>) => Marker;
  LatLngBounds: new (southWest?: unknown, northEast?: unknown) => { union(other: unknown): void; extend(point: unknown): void };
  LatLng: new (latitude: number, longitude: number) => LatLng;
  places: {
    SearchBox: new (
      input: HTMLInputElement,
      options: Record<string, unknown>,
    ) => { setBounds(bounds: unknown): void; addListener(event: string, handler: () => void): unknown; getPlaces(): FoundPlace[] | undefined };
  };
}
type MapsWindow = Window & { google?: { maps?: Maps }; [READY_CALLBACK]?: () => void };

/** The map service's library, loaded once with the build's key, the "weekly" channel and the places library. */
@Injectable({ providedIn: 'root' })
export class GooglePideraMap extends PideraMap {
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  /**
   * Holds the load in progress or done; it goes back to undefined on failure.
   */
  private loading?: Promise<Maps>;

  private get key(): string {
    return this.environment.keys?.[PIDERA_MAPS_KEY_NAME] ?? '';
  }

  staticImage(place: { city: string; country: string } | MapPoint): string {
    return staticMapUrl(this.key, place);
  }

  async open(
    host: HTMLElement,
    search: HTMLInputElement,
    centre: MapPoint,
    bounds: MapPoint,
    onPick: (place: MapPlace | undefined, point: MapPoint) => void,
  ): Promise<MapPicker> {
    const maps = await this.load();
    const at = (point: MapPoint) => new maps.LatLng(point.latitude, point.longitude);
    const point = (position: LatLng | undefined): MapPoint | undefined => (position ? { latitude: position.lat(), longitude: position.lng() } : undefined);
    const map = new maps.Map(host, { center: at(centre), zoom: 16, mapTypeId: 'roadmap', streetViewControl: false });
    // Both corners are the same point, so the search starts biased to that one spot until the map
    // reports its visible area.
    const box = new maps.places.SearchBox(search, { bounds: new maps.LatLngBounds(at(bounds), at(bounds)) });
    map.addListener('bounds_changed', () => box.setBounds(map.getBounds()));
    let markers: Marker[] = [];
    // Stays undefined until a search succeeds; a later drag reports the last found place together
    // with the marker's new point.
    let place: MapPlace | undefined;
    const follow = (marker: Marker) =>
      marker.addListener('dragend', () => {
        const moved = point(marker.getPosition());
        if (moved) onPick(place, moved);
      });
    markers.push(new maps.Marker({ map, position: at(centre), draggable: true }));
    follow(markers[0]);
    box.addListener('places_changed', () => {
      const found = box.getPlaces() ?? [];
      // An empty search keeps the present markers and place.
      if (!found.length) return;
      // Markers must be taken off the map before the array is dropped, as nothing else here keeps
      // a reference to them.
      markers.forEach((marker) => marker.setMap(null));
      markers = [];
      const view = new maps.LatLngBounds();
      for (const each of found) {
        const location = each.geometry?.location;
        if (!location) {
          console.warn('Returned place contains no geometry');
          continue;
        }
        markers.push(new maps.Marker({ map, position: location, draggable: true }));
        if (each.geometry?.viewport) view.union(each.geometry.viewport);
        else view.extend(location);
      }
      // Every marker can be dragged, but just the first one reports its new position.
      if (markers[0]) follow(markers[0]);
      map.fitBounds(view);
      const first = found[0];
      // Library coordinates are turned into plain numbers here, and a first place without geometry
      // gets no location and is not reported.
      place = { address_components: first.address_components, location: point(first.geometry?.location) };
      if (place.location) onPick(place, place.location);
    });
    // Reads the current array when called, so it removes the markers of the latest search and not
    // those present at opening.
    return { destroy: () => markers.forEach((marker) => marker.setMap(null)) };
  }

  private load(): Promise<Maps> {
    if (!this.key) return Promise.reject('NO_MAPS_KEY' satisfies MapError);
    const view = this.document.defaultView as MapsWindow | null;
    // A library already on the page is reused, provided it has the places part, and no second
    // script is added.
    if (view?.google?.maps?.places && view.google.maps.Map) return Promise.resolve(view.google.maps);
    this.loading ??= new Promise<Maps>((resolve, reject) => {
      const script = this.document.createElement('script');
      // The arrow delays reading fail, which is declared just below; passing fail directly would
      // read it before it is initialised.
      const timer = setTimeout(() => fail(), LOAD_TIMEOUT_MS);
      const fail = () => {
        clearTimeout(timer);
        // Clearing the shared promise lets the next call start a new script instead of receiving
        // the same rejection.
        this.loading = undefined;
        script.remove();
        reject('MAPS_NOT_LOADED' satisfies MapError);
      };
      if (view) {
        // The promise settles from this callback and not from the script's load event, and the
        // library's parts are checked before it is handed on.
        view[READY_CALLBACK] = () => {
          clearTimeout(timer);
          const maps = view.google?.maps;
          if (maps?.Map && maps.places) resolve(maps);
          else fail();
        };
      }
      const query = new URLSearchParams({ key: this.key, v: 'weekly', libraries: 'places', callback: READY_CALLBACK });
      script.src = `${PIDERA_MAPS_SCRIPT}?${query}`;
      script.async = true;
      script.onerror = fail;
      this.document.head.appendChild(script);
    });
    return this.loading;
  }
}
