import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from './configuration-manager.service';
import { isSet } from './configuration-values';
import { ConnectionService, SHORT_WAIT_MS } from './connection.service';
import { CoreStateService } from './core-state.service';
import { editable } from './deep-copy';
import { describeFailure } from './entity-base';
import { EntityManagerService, loadStateKey } from './entity-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { LoginViewService } from './login-view.service';
import { OAuthService } from './oauth.service';
import { PAGE_STORAGE } from './page-storage';
import { RestManagerService } from './rest-manager.service';
import { OperatorPicker, SessionHost } from './session-host';
import { SESSION_RENEWAL } from './session-renewal';
import { ShopSessionService } from './shop-session.service';
import { TokenVault } from './token-vault';
import { UserActiveSessionService } from './user-active-session.service';
import type { EntityId } from './entity-id';
import type { OAuthData, ShopSession, UserSession } from './user-session';
import { UserSessionsService } from './user-sessions.service';
import { isEmptyTally, UnsentRecordsService, type UnsentTally } from './unsent-records.service';
import { LAST_LANGUAGE_KEY } from './last-language';

// The shell binds these where it wires the page; they are named here too, beside the service that uses them.
export { OperatorPicker, SessionHost } from './session-host';

export type SessionError = 'NO_ACTIVE_SESSION' | 'SCREEN_LOCKED' | 'NO_SHOP_SESSION' | 'CANCELED' | 'OFFLINE';

/** The questions and notices of the sessions, translation keys of the "application" part. */
export const SESSION_MESSAGES = {
  noConnection: 'SESSION_MANAGER.NO_CONNECTION',
  loginFailed: 'SESSION_MANAGER.LOGIN_FAILED',
  shopSessionExists: 'SESSION_MANAGER.SHOP_SESSION_EXISTS',
  shopChangeUnsent: 'SESSION_MANAGER.SHOP_CHANGE_UNSENT_RECORDS_CONFIRM',
  invalidShop: 'SESSION_MANAGER.INVALID_SHOP',
  logoutCriticalError: 'SESSION_MANAGER.LOGOUT_CRITICAL_ERROR',
  newLoginConfirm: 'SESSION_MANAGER.NEW_LOGIN_CONFIRM',
  newLoginNoConnection: 'SESSION_MANAGER.NEW_LOGIN_NO_CONNECTION',
  unsentRecordsKept: 'SESSION_MANAGER.UNSENT_RECORDS_KEPT',
  logoutConfirm: 'SESSION_MANAGER.LOGOUT_CONFIRM',
  deepLogoutConfirm: 'SESSION_MANAGER.DEEP_LOGOUT_CONFIRM',
  deepLogoutSyncErrorConfirm: 'SESSION_MANAGER.DEEP_LOGOUT_SYNC_ERROR_CONFIRM',
  deepLogoutOfflineConfirm: 'SESSION_MANAGER.DEEP_LOGOUT_OFFLINE_CONFIRM',
} as const;

/** The API refuses tokens of a shop that no longer exists or was disabled with this message. */
function isInvalidShop(failure: unknown): boolean {
  const data = (failure as { data?: { error?: { message?: unknown } } } | null)?.data;
  return data?.error?.message === 'Invalid shop';
}

const hasId = (id: EntityId | null | undefined): id is EntityId => id !== undefined && id !== null && id !== '';

/** `authorize/me` answers may carry the user id as `user_id` text: it becomes the numeric `id`. */
function normaliseAnswer(answer: UserSession): UserSession {
  const session: UserSession = { ...answer };
  if ((session.id === undefined || session.id === null) && session['user_id'] !== undefined && session['user_id'] !== null) {
    session.id = parseInt(String(session['user_id']), 10);
    delete session['user_id'];
  }
  return session;
}

/**
 * The users logged in on this till, all of one shop, each with a stored session and its own tokens;
 * one of them is active. Logs users in through the login service, keeps the device bound to one shop,
 * renews tokens for the REST client, switches users through the operator picker, locks the screen and
 * logs users out.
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
  private readonly vault = inject(TokenVault);

  // Looked up on use: these call back into the session manager, or belong to the shell.
  private get rest(): RestManagerService {
    return this.injector.get(RestManagerService);
  }

  private get entityManager(): EntityManagerService {
    return this.injector.get(EntityManagerService);
  }

  private get configuration(): ConfigurationManagerService {
    return this.injector.get(ConfigurationManagerService);
  }

  private get unsentRecords(): UnsentRecordsService {
    return this.injector.get(UnsentRecordsService);
  }

  private get host(): SessionHost {
    return this.injector.get(SessionHost);
  }

  private get picker(): OperatorPicker {
    return this.injector.get(OperatorPicker);
  }

  private isOnline(): boolean {
    return this.injector.get(ConnectionService).isOnline();
  }

  /**
   * A page just restarted counts as online until a request goes unanswered, and the login view of
   * the web leaves the page for the cloud's sign-in: without asking first, a till that lost the cloud
   * would land on the browser's error page instead of being told. The cloud is asked every time, even
   * when the till already counts itself offline: the operator's OK means "try now", and the offline
   * state may lag up to a probe behind a cloud that has just come back. The operator waits on the
   * answer, so a line that holds the probe unanswered counts as lost after the short bound.
   */
  private async reachesCloud(): Promise<boolean> {
    try {
      await this.injector.get(ConnectionService).checkConnection(SHORT_WAIT_MS);
      return true;
    } catch {
      return false;
    }
  }

  private restartApplication(): void {
    this.injector.get(CoreStateService).restartApplication();
  }

  // ---- login ----

  /**
   * Logs a user in: the code the page was brought back with, else the operator picker over the stored
   * users (unless `force`), else the login window. Completes once a session is set; never gives up.
   */
  async login(force = false): Promise<void> {
    for (;;) {
      if (!(await this.reachesCloud())) {
        this.host.stopWatchdog();
        await this.alert(SESSION_MESSAGES.noConnection);
        this.host.resetWatchdog();
        continue;
      }
      try {
        await this.manageSessionsMultiLogin(await this.oauth.checkAccess());
        return;
      } catch {
        // Normally no code in the address: the login goes on below.
      }
      const stored = await this.userSessions.getCollection();
      this.host.stopWatchdog();
      this.host.hideAppLoader();
      if (stored.length > 0 && !force) {
        await this.switchUser();
        return;
      }
      try {
        const code = await this.injector.get(LoginViewService).show();
        this.host.showAppLoader();
        await this.manageSessionsMultiLogin(await this.oauth.askAccessToken(code));
        this.host.resetWatchdog();
        return;
      } catch (error) {
        this.logger.warn('[ sessionManager.login ] login failed', describeFailure(error));
        if (stored.length === 0) {
          if (this.injector.get(LoginViewService).closeApplicationAfterFailedLogin()) return new Promise<void>(() => undefined);
          await this.alert(SESSION_MESSAGES.loginFailed);
        }
        force = false;
      }
    }
  }

  loginWithAccessToken(accessToken: string): Promise<UserSession | undefined> {
    return this.manageSessionsMultiLogin({ access_token: accessToken });
  }

  checkAccessTokenFromUrl(): string | undefined {
    return this.oauth.checkAccessTokenFromUrl();
  }

  /**
   * Stores the session of a token. A device without shop takes it as it comes; a user of the shop the
   * device belongs to joins the others; a user of another shop needs the operator's consent, and the
   * local data of the previous shop goes only once its unsent records were sent or given up.
   */
  async manageSessionsMultiLogin(tokenData: OAuthData): Promise<UserSession | undefined> {
    try {
      const answer = normaliseAnswer(await this.rest.getUserSession(tokenData.access_token));
      const [shop] = await this.shopSession.getCollection();
      const stored = await this.userSessions.getOne(answer.id);

      if (!shop) {
        if (stored) await this.deepLogoutForAccessTokenLogin(false);
        return await this.setUserSession(answer, tokenData);
      }

      if (shop.id === answer.shop?.id) {
        answer.shop = { ...shop, ...answer.shop };
        if (stored) {
          const previous = await this.openSession(stored);
          await this.logoutUser(previous.id, previous.oauthdata?.access_token);
          return await this.setUserSession(answer, tokenData);
        }
        const session = await this.setUserSession(answer, tokenData);
        await this.entityManager.loadSettings(['userPreferences', 'shopPreferences'], true);
        return session;
      }

      if (await this.agreeToShopChange(shop, answer.shop)) {
        // The consent has just sent them.
        await this.deepLogoutForAccessTokenLogin(true);
        return await this.setUserSession(answer, tokenData);
      }
      try {
        await this.oauth.logout(answer.id, tokenData.access_token);
      } catch (error) {
        this.logger.warn('[ sessionManager.manageSessionsMultiLogin ] the refused token could not be revoked', describeFailure(error));
      }
      await this.login();
      return this.userActiveSession.getSession();
    } catch (error) {
      if (!isInvalidShop(error)) throw error;
      await this.alert(SESSION_MESSAGES.invalidShop);
      // Unattended, but like every wipe it keeps what was never sent.
      void this.logoutCloseSessionsDeep(false).catch(() => undefined);
      return undefined;
    }
  }

  /**
   * The consent to bind the device to another shop. Records of the current shop that were never sent
   * would be lost with its local data: they are sent first, and what cannot be sent is put to the
   * operator with its count (the sales apart).
   */
  private async agreeToShopChange(current: ShopSession, next: ShopSession | undefined): Promise<boolean> {
    const messageParams = { currentShop: current.name, newShop: next?.name };
    if (!(await this.confirm(SESSION_MESSAGES.shopSessionExists, messageParams))) return false;
    const unsent = await this.sendPendingRecords();
    if (isEmptyTally(unsent)) return true;
    return this.confirm(SESSION_MESSAGES.shopChangeUnsent, { ...unsent });
  }

  /**
   * Sends every pending local change; answers what is still unsent afterwards. The operator waits on
   * it (a sign-out, a change of shop): the sends are short calls, and what a lost line does not take
   * stays unsent, for the wipe to keep.
   */
  private async sendPendingRecords(): Promise<UnsentTally> {
    try {
      await this.entityManager.syncAll({ short: true });
    } catch (error) {
      this.logger.warn('[ sessionManager ] pending records could not all be sent', describeFailure(error));
    }
    return this.unsentRecords.tally();
  }

  /** Wipes the device for a login that changes what it is bound to, keeping what was never sent. */
  private async deepLogoutForAccessTokenLogin(sent: boolean): Promise<void> {
    try {
      await this.wipeKeepingUnsent(sent);
      this.userActiveSession.unsetSession();
    } catch (error) {
      void this.alert(SESSION_MESSAGES.logoutCriticalError, { blocking: true });
      throw error;
    }
  }

  /**
   * Empties the till. A record the API never accepted is never deleted: each wipe first tries to
   * send them, sets aside what stays unsent for the next login to its shop, and tells the operator how
   * many. A failure to set them aside stops the wipe. The till's language outlives it, so that the
   * notices before the next sign-in speak the shop's language.
   *
   * `sent`: the operator's question before the wipe has just sent them. They are not sent again: the
   * operator waits on the sends once, and a send that had to give up (its turn held by a queue's send
   * on a dead line, which leaves the till counting itself online) would give up the same way after
   * the same wait; what stays unsent is kept all the same.
   */
  private async wipeKeepingUnsent(sent: boolean): Promise<void> {
    if (!sent && this.isOnline()) await this.sendPendingRecords();
    const [shop] = await this.shopSession.getCollection();
    const shopId = shop?.id ?? (await this.userSessions.getCollection()).find((session) => hasId(session.shop?.id))?.shop?.id;
    const kept = hasId(shopId) ? await this.unsentRecords.keep(shopId) : await this.unsentRecords.tally();
    if (!hasId(shopId) && !isEmptyTally(kept)) {
      // No shop to give them back to: the wipe waits rather than lose them.
      throw 'NO_SHOP_SESSION' satisfies SessionError;
    }
    const language = this.pageStorage.getItem(LAST_LANGUAGE_KEY);
    await this.shopSession.destroyStorage();
    if (language) this.pageStorage.setItem(LAST_LANGUAGE_KEY, language);
    if (!isEmptyTally(kept)) {
      this.logger.warn('[ sessionManager ] unsent records kept through the wipe', kept);
      await this.alert(SESSION_MESSAGES.unsentRecordsKept, { messageParams: { ...kept } });
    }
  }

  /**
   * Normalises the `authorize/me` answer, makes it the active session in use and stores it. Records of
   * the shop kept through an earlier wipe go back to their tables, for the sync queues to send.
   */
  async setUserSession(answer: UserSession, tokenData: OAuthData): Promise<UserSession> {
    const session = normaliseAnswer(answer);
    session.active = 1;
    // A renewal answer replaces the previous token data as a whole.
    session.oauthdata = tokenData;
    this.setSessionData(session);
    await this.saveSessionData(session);
    if (hasId(session.shop?.id)) {
      await this.unsentRecords
        .restore(session.shop.id)
        .catch((error: unknown) => this.logger.err('[ sessionManager ] kept records not put back', describeFailure(error)));
    }
    return session;
  }

  /** Makes a session (with its token data in the clear) the one in use. */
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
    const record: UserSession = { ...session };
    if (session.oauthdata) record.oauthdata = (await this.vault.seal(session.oauthdata)) as OAuthData;
    await this.userSessions.saveOne(record);
    if (session.shop) await this.shopSession.saveOne(session.shop);
  }

  /** A stored session with its token data opened; without it when it cannot be opened. */
  private async openSession(stored: UserSession): Promise<UserSession> {
    const session: UserSession = { ...stored };
    if (stored.oauthdata === undefined) return session;
    const tokens = await this.vault.open(stored.oauthdata);
    if (tokens) session.oauthdata = tokens;
    else {
      delete session.oauthdata;
      this.logger.warn('[ sessionManager ] the stored tokens of a session cannot be read');
    }
    return session;
  }

  private async readActiveSession(): Promise<UserSession | undefined> {
    const stored = await this.userSessions.getActiveSession();
    return stored ? this.openSession(stored) : undefined;
  }

  // ---- the active session ----

  /** The active stored session, made the one in use. */
  async isLoggedIn(): Promise<UserSession> {
    const session = await this.readActiveSession();
    if (!session) {
      this.logger.info('[ sessionManager.isLoggedIn ] no active session');
      throw 'NO_ACTIVE_SESSION' satisfies SessionError;
    }
    if (session.is_screen_locked) throw 'SCREEN_LOCKED' satisfies SessionError;
    this.setSessionData(session);
    return session;
  }

  async hasShopSession(): Promise<ShopSession> {
    const [shop] = await this.shopSession.getCollection();
    if (!shop) throw 'NO_SHOP_SESSION' satisfies SessionError;
    return shop;
  }

  /** Reloads the active user's record from the API, keeping its token data. */
  async refreshActiveSession(): Promise<UserSession | undefined> {
    const session = await this.readActiveSession();
    if (!session?.oauthdata) return undefined;
    const answer = await this.rest.getUserSession(session.oauthdata.access_token);
    return this.setUserSession(answer, session.oauthdata);
  }

  /** Renews the active session's tokens for the REST client; completes with the new token data. */
  async refreshTokenActiveSession(): Promise<OAuthData> {
    const session = await this.readActiveSession();
    if (!session) {
      this.logger.err('[ sessionManager.refreshTokenActiveSession ] no active session');
      throw 'NO_ACTIVE_SESSION' satisfies SessionError;
    }
    const tokenData = await this.oauth.refreshToken(session.oauthdata);
    const answer = await this.rest.getUserSession(tokenData.access_token);
    await this.setUserSession(answer, tokenData);
    return tokenData;
  }

  // ---- switching and locking ----

  /**
   * The operator picker until someone is chosen or a new login is done. Choosing the user in use only
   * unlocks the screen; anyone else, and a new login, restart the application.
   */
  async switchUser(): Promise<void> {
    for (;;) {
      this.host.hideAppLoader();
      try {
        const chosen = await this.picker.show();
        if (chosen) {
          const session = await this.activeOrSwitchUserSession(chosen.id);
          const inUse = this.userActiveSession.getSession();
          if (inUse && session && inUse.id === chosen.id) {
            this.setSessionData(await this.openSession(session));
            this.host.broadcast('unlock-screen');
          } else {
            this.restartApplication();
          }
          return;
        }
        if ((await this.userSessions.getActiveSession()) && !(await this.confirm(SESSION_MESSAGES.newLoginConfirm))) throw 'CANCELED' satisfies SessionError;
        if (!this.isOnline()) {
          await this.alert(SESSION_MESSAGES.newLoginNoConnection);
          throw 'OFFLINE' satisfies SessionError;
        }
        await this.deactivateActiveSessions();
        await this.login(true);
        this.restartApplication();
        return;
      } catch (error) {
        this.logger.info('[ sessionManager.switchUser ]', describeFailure(error));
      }
    }
  }

  /** Exactly the chosen session active, and no screen locked; answers the chosen stored record. */
  private async activeOrSwitchUserSession(userId: number): Promise<UserSession | undefined> {
    const sessions = (await this.userSessions.getCollection()).map(editable);
    for (const session of sessions) {
      session.active = session.id === userId ? 1 : 0;
      delete session.is_screen_locked;
    }
    await this.userSessions.saveCollection(sessions);
    return sessions.find((session) => session.id === userId);
  }

  private async deactivateActiveSessions(): Promise<void> {
    const active = await this.userSessions.getAllActiveSessions();
    if (active.length === 0) return;
    await this.userSessions.saveCollection(active.map((session) => ({ ...session, active: 0 })));
  }

  /** Locks the active session (the lock survives a restart) and asks who is working. */
  async lockScreen(): Promise<void> {
    const session = await this.userSessions.getActiveSession();
    if (!session || session.is_screen_locked) return;
    await this.userSessions.saveOne({ ...session, is_screen_locked: true });
    await this.switchUser();
  }

  // ---- logging out ----

  private skipsRevocation(): boolean {
    return isSet(this.configuration.getSetting('skip_invalidate_token'));
  }

  private logoutUser(userId?: number, accessToken?: string): Promise<void> {
    return this.skipsRevocation() ? Promise.resolve() : this.oauth.logout(userId, accessToken);
  }

  private logoutMultipleUsers(sessions: readonly UserSession[]): Promise<void> {
    return this.skipsRevocation() ? Promise.resolve() : this.oauth.logoutAll(sessions);
  }

  private asksLogoutPin(): boolean {
    return isSet(this.configuration.getPreference('users.enable_user_logout_pin'));
  }

  /** Logs the active user out (their session, settings and preferences leave the till) and restarts. */
  async logoutActiveUserSession(ask: boolean): Promise<void> {
    if (ask && !(await this.confirm(SESSION_MESSAGES.logoutConfirm))) return;
    try {
      if (this.asksLogoutPin()) await this.picker.show({ disableNewUser: true, canDismiss: true, selectActiveUser: true });
      await this.deleteActiveUserSessionAndData();
      await this.logoutUser();
      this.restartApplication();
    } catch (error) {
      this.logger.err('[ sessionManager.logoutActiveUserSession ] Cannot delete current user session', describeFailure(error));
    }
  }

  private async deleteActiveUserSessionAndData(): Promise<void> {
    const session = await this.userSessions.getActiveSession();
    if (!session) return;
    await this.entityManager.userSettings.deleteCollectionByIndexOffline(session.id, 'user_id');
    await this.entityManager.userPreferences.deleteCollectionByIndexOffline(session.id, 'user_id');
    await this.userSessions.deleteOne(session.id);
    this.pageStorage.removeItem(loadStateKey('userSettings', session.id));
    this.pageStorage.removeItem(loadStateKey('userPreferences', session.id));
  }

  /**
   * Logs every user out and wipes the till. Asked for, it warns of what cannot be sent; asked or not,
   * the wipe sends what it can and keeps the rest for the next login to the shop.
   */
  async logoutCloseSessionsDeep(ask: boolean): Promise<void> {
    const agreed = ask ? await this.agreeToDeepLogout() : { sent: false };
    if (!agreed) return;
    if (this.asksLogoutPin()) await this.picker.show({ disableNewUser: true, canDismiss: true, selectActiveUser: true });
    this.host.showAppLoader();
    try {
      const sessions = await Promise.all((await this.userSessions.getCollection()).map((session) => this.openSession(session)));
      // Sent and set aside while the tokens still work; revoked only then.
      await this.wipeKeepingUnsent(agreed.sent);
      await this.logoutMultipleUsers(sessions);
      this.restartApplication();
    } catch (error) {
      this.logger.err('[ sessionManager.logoutCloseSessionsDeep ] the till could not be wiped', describeFailure(error));
      this.host.hideAppLoader();
      void this.alert(SESSION_MESSAGES.logoutCriticalError, { blocking: true });
    }
  }

  /** Undefined when the operator says no; else whether the records were sent on the way. */
  private async agreeToDeepLogout(): Promise<{ sent: boolean } | undefined> {
    if (!this.isOnline()) return (await this.confirm(SESSION_MESSAGES.deepLogoutOfflineConfirm)) ? { sent: false } : undefined;
    if (!(await this.confirm(SESSION_MESSAGES.deepLogoutConfirm))) return undefined;
    if (isEmptyTally(await this.sendPendingRecords())) return { sent: true };
    return (await this.confirm(SESSION_MESSAGES.deepLogoutSyncErrorConfirm)) ? { sent: true } : undefined;
  }

  // ---- dialogs ----

  private async alert(messageKey: string, options?: { blocking?: boolean; messageParams?: Record<string, unknown> }): Promise<void> {
    try {
      await this.host.alert(messageKey, options);
    } catch {
      // Dismissed: the same as closed.
    }
  }

  /** A dismissed question counts as a no. */
  private async confirm(messageKey: string, messageParams?: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.host.confirm(messageKey, messageParams ? { messageParams } : undefined)) === true;
    } catch {
      return false;
    }
  }
}

SESSION_RENEWAL.register(SessionManagerService);
