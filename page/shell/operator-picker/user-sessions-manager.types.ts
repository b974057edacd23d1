import type { UserSession } from '../../core/user-session';

export interface UserSessionsManagerOptions {
  /** No new login offered. */
  disableNewUser?: boolean;
  /** The operator may close the picker without choosing. */
  canDismiss?: boolean;
  /** Only the active user is offered: confirms who is at the till. */
  selectActiveUser?: boolean;
}

export interface UserSessionsManagerData {
  options: UserSessionsManagerOptions;
  enableBadgeLogin: boolean;
  activeUser?: UserSession;
  users: UserSession[];
}

/** The chosen session, nothing (a new login is wanted) or the empty text (dismissed). */
export type UserSessionsManagerResult = UserSession | undefined | '';
