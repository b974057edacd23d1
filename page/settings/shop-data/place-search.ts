/** One part of a place's address, as the place service names it ("route", "locality", "country", ...). */
export interface PlaceAddressComponent {
  short_name: string;
  long_name?: string;
  types: readonly string[];
}

/** A place the operator picked in a search box. */
export interface Place {
  address_components?: readonly PlaceAddressComponent[];
}

export type PlaceSearchError = 'NO_MAPS_KEY' | 'MAPS_NOT_LOADED';

/** A search box attached to an input; `detach` stops its reports. */
export interface PlaceSearchBox {
  detach(): void;
}

/**
 * A place-search box on a text input: typing searches, and each pick reports the places found.
 * `attach` rejects with a `PlaceSearchError` when the service cannot be had (no key, not loaded, offline).
 */
export abstract class PlaceSearch {
  abstract attach(input: HTMLInputElement, onPlaces: (places: readonly Place[]) => void): Promise<PlaceSearchBox>;
}
