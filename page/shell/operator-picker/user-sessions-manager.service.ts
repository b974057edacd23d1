/*
 * Gathers what the operator picker needs, opens it as a dialog and turns its closing value into a
 * result. openDialog reads the badge setting, the stored users and, on request, the active
 * session, then passes on the raw value the dialog closed with. show wraps it for callers who
 * prefer a rejection to an empty text.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { isSet, parseValue } from '../../core/configuration-values';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { UserSession } from '../../core/user-session';
import { UserSessionsService } from '../../core/user-sessions.service';
import { PICKER_SIZE, UserSessionsManagerComponent } from './user-sessions-manager.component';
import { isMobile } from '../../ui/lib/device';
import type { UserSessionsManagerData, UserSessionsManagerOptions, UserSessionsManagerResult } from './user-sessions-manager.types';

/** Opens the operator picker over the users stored on this till. */
@Injectable({ providedIn: 'root' })
export class UserSessionsManager {
  private readonly dialog = inject(MatDialog);
  private readonly userSessions = inject(UserSessionsService);
  private readonly storage = inject(StorageManagerService);

  /**
   * Resolves with a user, undefined for a new login, or the empty text for a dismissal, and may
   * answer without opening anything.
   */
  async openDialog(request: { data?: { options?: UserSessionsManagerOptions } } = {}): Promise<UserSessionsManagerResult> {
    const options = request.data?.options ?? {};
    const enableBadgeLogin = await this.isBadgeLoginEnabled();
    const users = await this.userSessions.getCollection();
    let activeUser: UserSession | undefined;
    if (options.selectActiveUser) {
      activeUser = await this.userSessions.getActiveSession();
      // Nothing to verify: with no PIN, a badge counts only while badge login is on. A missing
      // active session falls through to the picker with no preset user.
      if (activeUser && !activeUser.pin && (!enableBadgeLogin || !activeUser.badge_id)) return activeUser;
    }
    // The member is left out altogether when there is no preset user.
    const data: UserSessionsManagerData = { options, enableBadgeLogin, users, ...(activeUser ? { activeUser } : {}) };
    const fullScreen = isMobile();
    const reference = this.dialog.open<UserSessionsManagerComponent, UserSessionsManagerData, UserSessionsManagerResult>(UserSessionsManagerComponent, {
      data,
      disableClose: true,
      minWidth: PICKER_SIZE.width,
      width: fullScreen ? '100vw' : PICKER_SIZE.width,
      height: fullScreen ? '100vh' : PICKER_SIZE.height,
      maxWidth: '100vw',
      maxHeight: '100vh',
    });
    // The stream emits once, on closing; with disableClose set, Escape and a click outside do not
    // trigger it.
    return firstValueFrom(reference.afterClosed());
  }

  /** The chosen session, or nothing when a new login is wanted; a dismissal rejects. */
  async show(options: UserSessionsManagerOptions = {}): Promise<UserSession | undefined> {
    const result = await this.openDialog({ data: { options } });
    // Compared exactly, because undefined is falsy too and stands for a new login.
    if (result === '') throw 'CANCELED';
    return result;
  }

  /** Read from the local table: the picker opens at login, before the configuration is loaded. */
  private async isBadgeLoginEnabled(): Promise<boolean> {
    // A failed read is handled like a missing row, so it cannot keep the picker from opening.
    const row = await this.storage.getOne('shop_preferences', 'users.enable_user_login_from_badge').catch(() => undefined);
    return isSet(parseValue((row as { value?: unknown } | undefined)?.value));
  }
}
