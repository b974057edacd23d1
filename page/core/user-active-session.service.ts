import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { UserSession } from './user-session';

/** Holds the active user session for the whole page; everything else reads the active user from here. */
@Injectable({ providedIn: 'root' })
export class UserActiveSessionService {
  private readonly session$ = new BehaviorSubject<UserSession | undefined>(undefined);
  /** The active session as it changes (undefined when nobody is logged in). */
  readonly changes$ = this.session$.asObservable();

  getSession(): UserSession | undefined {
    return this.session$.value;
  }

  setSession(record: UserSession): void {
    this.session$.next(record);
  }

  unsetSession(): void {
    this.session$.next(undefined);
  }
}
