import type { ComponentPortal } from '@angular/cdk/portal';
import { Injectable, InjectionToken, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** What a screen hands to the component it shows in the right panel. */
export interface RightSidenavData {
  sale?: unknown;
  gridRef?: unknown;
}

export const RIGHT_SIDENAV_DATA = new InjectionToken<RightSidenavData>('RightSidenavData');

/** The panel at the right end of the frame, where screens show the details of a row. */
@Injectable({ providedIn: 'root' })
export class RightSidenavService {
  readonly componentPortal$ = new BehaviorSubject<ComponentPortal<unknown> | undefined>(undefined);
  readonly isOpen = signal(false);
}
