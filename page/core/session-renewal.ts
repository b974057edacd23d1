import { LateBinding } from './late-binding';
import type { OAuthData } from './user-session';

/** What the REST client asks of the session manager when a token has expired. */
export interface SessionRenewal {
  refreshTokenActiveSession(): Promise<OAuthData>;
  logoutActiveUserSession(ask: boolean): Promise<void>;
}

/** The REST client sits under the session manager, which signs in through it. */
export const SESSION_RENEWAL = new LateBinding<SessionRenewal>('SessionManagerService');
