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

export type SessionError = 'NO_ACTIVE_SESSION' | 'SCREEN_LOCKED' | 'NO_SHOP_SESSION' | 'SHOP_SESSION_EXISTS' | 'NO_LOGIN_AVAILABLE';

/**
 * The operator picker, opened through a token because it is a screen of the shell: the chosen
 * session, nothing for a new login; a dismissal rejects.
 */
export abstract class OperatorPicker {
  abstract show(options?: { disableNewUser?: boolean; canDismiss?: boolean; selectActiveUser?: boolean }): Promise<UserSession | undefined>;
}

/** Where the application restarts, where screens hear that the lock ended, and the start-up watchdog. */
export abstract class SessionHost {
  abstract restartApplication(): void;
  /** The start-up watchdog waits while an operator is asked something. */
  abstract stopWatchdog(): void;
  abstract resetWatchdog(): void;
  abstract broadcast(event: string, ...args: unknown[]): void;
  abstract alert(message: string): Promise<void>;
}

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

  // ---- resuming and logging in (the least the start-up needs; the login window comes with the login work) ----

  /** The active stored session, made the one in use; fails "NO_ACTIVE_SESSION" or "SCREEN_LOCKED". */
  async isLoggedIn(): Promise<UserSession> {
    const session = await this.userSessions.getActiveSession();
    if (!session) {
      this.logger.info('[ sessionManager.isLoggedIn ] no active session');
      throw 'NO_ACTIVE_SESSION' satisfies SessionError;
    }
    if (session.is_screen_locked) throw 'SCREEN_LOCKED' satisfies SessionError;
    this.setSessionData(session);
    return session;
  }

  /** First step of resuming a stored session. */
  checkLastActiveSession(): Promise<UserSession> {
    return this.isLoggedIn();
  }

  /**
   * The access token the page was opened with, taken out of the address at once so that it stays in
   * neither the history nor a bookmark.
   */
  checkAccessTokenFromUrl(): string | undefined {
    const location = globalThis.location;
    if (!location) return undefined;
    const url = new URL(location.href);
    const token = url.searchParams.get('access_token') ?? undefined;
    if (token) {
      url.searchParams.delete('access_token');
      globalThis.history?.replaceState(globalThis.history.state, '', url.pathname + url.search + url.hash);
    }
    return token;
  }

  loginWithAccessToken(accessToken: string): Promise<UserSession> {
    return this.manageSessionsMultiLogin({ access_token: accessToken });
  }

  /** Stores the session of a token for a till without shop, or of the shop it already belongs to. */
  async manageSessionsMultiLogin(tokenData: OAuthData): Promise<UserSession> {
    const answer = await this.rest.getUserSession(tokenData.access_token);
    const [shop] = await this.shopSession.getCollection();
    const id = answer.id ?? parseInt(String(answer['user_id']), 10);
    const stored = await this.userSessions.getOne(id);
    if (!shop) {
      if (stored) await this.shopSession.destroyStorage();
      return this.setUserSession(answer, tokenData);
    }
    if (answer.shop?.id !== shop.id) throw 'SHOP_SESSION_EXISTS' satisfies SessionError;
    answer.shop = { ...shop, ...answer.shop };
    const session = await this.setUserSession(answer, tokenData);
    if (!stored) await this.injector.get(EntityManagerService).loadSettings(['userPreferences', 'shopPreferences'], true);
    return session;
  }

  /**
   * Logs a user in: with a token in the page address, that user; otherwise the operator picker over
   * the users stored on this till. Resolves once a session is set.
   */
  async login(): Promise<UserSession> {
    const token = this.checkAccessTokenFromUrl();
    if (token) {
      try {
        return await this.loginWithAccessToken(token);
      } catch (error) {
        this.logger.err('[ sessionManager.login ] The token of the page address was refused', error);
      }
    }
    const stored = await this.userSessions.getCollection();
    if (stored.length > 0) return this.switchUser();
    throw 'NO_LOGIN_AVAILABLE' satisfies SessionError;
  }

  /** The operator picker until someone is chosen; another user than the one in use restarts the page. */
  async switchUser(): Promise<UserSession> {
    const host = this.injector.get(SessionHost);
    for (;;) {
      try {
        host.stopWatchdog();
        const chosen = await this.injector.get(OperatorPicker).show().finally(() => host.resetWatchdog());
        if (!chosen) throw 'NO_LOGIN_AVAILABLE' satisfies SessionError;
        const sessions = await this.userSessions.getCollection();
        for (const session of sessions) {
          session.active = session.id === chosen.id ? 1 : 0;
          delete session.is_screen_locked;
        }
        await this.userSessions.saveCollection(sessions);
        const inUse = this.userActiveSession.getSession();
        const session = sessions.find((candidate) => candidate.id === chosen.id)!;
        if (inUse && inUse.id === chosen.id) {
          this.setSessionData(session);
          host.broadcast('unlock-screen');
          return session;
        }
        if (inUse) host.restartApplication();
        this.setSessionData(session);
        return session;
      } catch (error) {
        if (error === 'NO_LOGIN_AVAILABLE') await host.alert('SESSION_MANAGER.LOGIN_FAILED');
        else this.logger.warn('[ sessionManager.switchUser ]', error);
      }
    }
  }

  /** Locks the active session (the lock survives a restart) and asks who is working. */
  async lockScreen(): Promise<UserSession | undefined> {
    const session = await this.userSessions.getActiveSession();
    if (!session) return undefined;
    if (!session.is_screen_locked) await this.userSessions.saveOne({ ...session, is_screen_locked: true });
    return this.switchUser();
  }

  /** Logs every user out and wipes the till; the unattended form only (no questions, no PIN). */
  async logoutCloseSessionsDeep(ask: boolean): Promise<void> {
    if (ask) throw new Error('logoutCloseSessionsDeep: confirmation is not available yet');
    await this.shopSession.destroyStorage();
    this.userActiveSession.unsetSession();
    this.injector.get(SessionHost).restartApplication();
  }
}
