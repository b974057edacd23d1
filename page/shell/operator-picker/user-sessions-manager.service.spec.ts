// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { UserSession } from '../../core/user-session';
import { UserSessionsService } from '../../core/user-sessions.service';
import { UserSessionsManager } from './user-sessions-manager.service';

/**
 * Wires the service to one stored session, which is also the active one, and to a dialog that
 * closes at once with `closeWith`. An undefined `badgeLogin` means the preference has no row at
 * all.
 */
function setup(active: Partial<UserSession>, badgeLogin: string | undefined, closeWith: unknown = undefined) {
  const session = { id: 1, shop: { id: 1, name: 's' }, ...active } as UserSession;
  // afterClosed emits synchronously, so show() settles without any picker being rendered.
  const open = vi.fn(() => ({ afterClosed: () => of(closeWith) }));
  TestBed.configureTestingModule({
    providers: [
      { provide: MatDialog, useValue: { open } },
      { provide: UserSessionsService, useValue: { getCollection: async () => [session], getActiveSession: async () => session } },
      {
        provide: StorageManagerService,
        useValue: { getOne: async () => (badgeLogin === undefined ? undefined : { id: 'users.enable_user_login_from_badge', value: badgeLogin }) },
      },
    ],
  });
  return { manager: TestBed.inject(UserSessionsManager), open, session };
}

describe('UserSessionsManager', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The picker is skipped when there is nothing to verify: no PIN, and either no badge or badge
  // login off.
  it.each([
    ['without PIN, badge login off', {}, undefined, false],
    ['without PIN, with a badge but badge login off', { badge_id: 'B1' }, 'off', false],
    ['without PIN and without badge, badge login on', {}, 'on', false],
    ['with a PIN', { pin: '1234' }, undefined, true],
    ['without PIN, with a badge and badge login on', { badge_id: 'B1' }, 'on', true],
  ])('confirming the active user %s opens the picker: %s', async (_, active, badgeLogin, opens) => {
    // "closed" is neither the empty text nor the session, so show() resolves, and getting the
    // session back proves that the dialog was not its source.
    const { manager, open, session } = setup(active, badgeLogin, 'closed' as unknown);
    const result = await manager.show({ selectActiveUser: true, canDismiss: true, disableNewUser: true });
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) expect(result).toBe(session);
  });

  it('opens a picker that only its own controls close, with the active user only when asked', async () => {
    const { manager, open } = setup({ pin: '1234' }, 'on');
    await manager.show();
    // open is called with the component and then the configuration; only the second matters here.
    const [, config] = open.mock.calls[0] as unknown as [unknown, { disableClose: boolean; data: { activeUser?: unknown; enableBadgeLogin: boolean } }];
    expect(config.disableClose).toBe(true);
    // An active session exists, but without selectActiveUser it must not be preset.
    expect(config.data.activeUser).toBeUndefined();
    expect(config.data.enableBadgeLogin).toBe(true);
  });

  it('turns a dismissal into a rejection and a new-login request into nothing', async () => {
    const dismissed = setup({ pin: '1' }, undefined, '');
    // The rejection is the bare text, not an Error, so callers compare it directly.
    await expect(dismissed.manager.show({ canDismiss: true })).rejects.toBe('CANCELED');
    // The second setup configures other providers, which TestBed refuses once it has injected
    // something.
    TestBed.resetTestingModule();
    const newLogin = setup({ pin: '1' }, undefined, undefined);
    await expect(newLogin.manager.show()).resolves.toBeUndefined();
  });
});
