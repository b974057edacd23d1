import type { Provider } from '@angular/core';
import { GooglePideraMap, PideraMap } from './pidera-map';

/** The online shop screens' map: the map service's own library. */
export function providePidera(): Provider[] {
  return [{ provide: PideraMap, useExisting: GooglePideraMap }];
}
