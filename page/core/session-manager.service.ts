import { Injectable, Injector, inject } from '@angular/core';
import { CoreStateService } from './core-state.service';
import { EntityManagerService, loadStateKey } from './entity-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { OAuthService } from './oauth.service';
import { PAGE_STORAGE } from './page-storage';
import { RestManagerService } from './rest-manager.service';
import { ShopSessionService } from './shop-session.service';
import { UserActiveSessionService } from './user-active-session.service';
import type { OAuthData, UserSession } from './user-session';
import { UserSessionsService } from './user-sessions.service';

export type SessionError = 'NO_ACTIVE_SESSION' | 'SCREEN_LOCKED' | 'NO_SHOP_SESSION';

/**
 * The sessions of the users logged in on this till: renewal of the active user's tokens for the REST
 * client, and the logout that follows a failed renewal. Login, switching users and the screen lock join
 * here with the login work.
 */
@Injectable({ providedIn: 'root' })
export class SessionManagerService {
  private readonly injector = inject(Injector);
  private readonly userActiveSession = inject(UserActiveSessionService);
  private readonly userSessions = inject(UserSessionsService);
  private readonly shopSession = inject(ShopSessionService);
  private readonly oauth = inject(OAuthService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly pageStorage = inject(PAGE_STORAGE);

  // The REST client calls this service and this service calls it back: looked up on use.
  private get rest(): RestManagerService {
    return this.injector.get(RestManagerService);
  }

  /** Renews the active session's tokens; completes with the new token data. */
  async refreshTokenActiveSession(): Promise<OAuthData> {
    const session = await this.userSessions.getActiveSession();
    if (!session) {
      this.logger.err('[ sessionManager.refreshTokenActiveSession ] no active session');
      throw 'NO_ACTIVE_SESSION' satisfies SessionError;
    }
    const tokenData = await this.oauth.refreshToken(session.oauthdata);
    const answer = await this.rest.getUserSession(tokenData.access_token);
    await this.setUserSession(answer, tokenData);
    return tokenData;
  }

  /** Normalises the `authorize/me` answer, makes it the session in use and stores it. */
  async setUserSession(answer: UserSession, tokenData: OAuthData): Promise<UserSession> {
    const session: UserSession = { ...answer };
    if ((session.id === undefined || session.id === null) && session['user_id'] !== undefined) {
      session.id = parseInt(String(session['user_id']), 10);
      delete session['user_id'];
    }
    session.active = 1;
    // A renewal answer replaces the previous token data as a whole.
    session.oauthdata = tokenData;
    this.setSessionData(session);
    await this.saveSessionData(session);
    return session;
  }

  setSessionData(session: UserSession): void {
    this.userActiveSession.setSession(session);
    this.rest.setUser(session);
    try {
      this.logger.setContext(session);
    } catch {
      this.logger.err('[sessionManager] Cannot set context');
    }
  }

  async saveSessionData(session: UserSession): Promise<void> {
    await this.userSessions.saveOne(session);
    if (session.shop) await this.shopSession.saveOne(session.shop);
  }

  /**
   * Logs the active user out and restarts. Only the unattended form exists yet (after a failed token
   * renewal); the confirmation and the PIN check come with the login screens.
   */
  async logoutActiveUserSession(ask: boolean): Promise<void> {
    if (ask) throw new Error('logoutActiveUserSession: confirmation is not available yet');
    try {
      await this.deleteActiveUserSessionAndData();
      this.injector.get(CoreStateService).restartApplication();
    } catch (error) {
      this.logger.err('[ sessionManager.logoutActiveUserSession ] Cannot delete current user session', error);
    }
  }

  private async deleteActiveUserSessionAndData(): Promise<void> {
    const session = await this.userSessions.getActiveSession();
    if (!session) return;
    const entityManager = this.injector.get(EntityManagerService);
    await entityManager.userSettings.deleteCollectionByIndexOffline(session.id, 'user_id');
    await entityManager.userPreferences.deleteCollectionByIndexOffline(session.id, 'user_id');
    await this.userSessions.deleteOne(session.id);
    this.pageStorage.removeItem(loadStateKey('userSettings', session.id));
    this.pageStorage.removeItem(loadStateKey('userPreferences', session.id));
  }
}
