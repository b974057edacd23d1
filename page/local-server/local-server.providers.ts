import type { Provider } from '@angular/core';
import { EntityLocalServerStore } from './entity-local-server.store';
import { LocalServerStore } from './local-server-store';
import { LocalServerTill } from './local-server-till';
import { TillLocalServer } from './till-local-server';

/** Binds the LAN request handling to the till's local data and services. */
export function provideLocalServer(): Provider[] {
  return [
    { provide: LocalServerStore, useClass: EntityLocalServerStore },
    { provide: LocalServerTill, useClass: TillLocalServer },
  ];
}
