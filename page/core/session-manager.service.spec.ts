import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorsLoggerService } from './errors-logger.service';
import { SessionManagerService } from './session-manager.service';
import { ShopSessionService } from './shop-session.service';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { UserActiveSessionService } from './user-active-session.service';
import { UserSessionsService } from './user-sessions.service';

describe('SessionManagerService, the renewal and the unattended logout', () => {
  let bed: CoreTestBed;
  let sessions: SessionManagerService;

  beforeEach(() => {
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api', session: null });
    sessions = bed.injector.get(SessionManagerService);
  });

  afterEach(() => bed.injector.destroy());

  it('stores an answer carrying the user id as text under the number, active, with the whole token data', async () => {
    const tokens = { access_token: 'A2', refresh_token: 'R2', expires_in: 60 };
    await sessions.setUserSession({ user_id: '42', username: 'bruno', shop: { id: 3, name: 'pizzeria_sole' } } as never, tokens);
    const stored = await bed.injector.get(UserSessionsService).getOne(42);
    expect(stored).toMatchObject({ id: 42, active: 1, oauthdata: tokens, username: 'bruno' });
    expect(stored).not.toHaveProperty('user_id');
    expect(await bed.injector.get(ShopSessionService).getOne(3)).toMatchObject({ name: 'pizzeria_sole' });
    expect(bed.injector.get(UserActiveSessionService).getSession()?.id).toBe(42);
    expect(bed.rest.getAccessToken()).toBe('A2');
    expect(bed.injector.get(ErrorsLoggerService).getContext()).toMatchObject({ shop: 'pizzeria_sole', username: 'bruno' });
  });

  it('fails the renewal without an active session', async () => {
    await expect(sessions.refreshTokenActiveSession()).rejects.toBe('NO_ACTIVE_SESSION');
  });

  it('logs the active user out: their settings, session and load states go, others stay, then a restart', async () => {
    await sessions.setUserSession({ id: 7, shop: { id: 1, name: 'bar' } } as never, { access_token: 'A' });
    const storage = bed.injector.get(StorageManagerService);
    await storage.saveCollection('user_preferences', [{ id: 'layout', value: 'grid', user_id: 7 }, { id: 'layout', value: 'list', user_id: 8 }]);
    await storage.saveCollection('user_settings', [{ id: 'application.modules.tables', value: 'on', user_id: 7 }]);
    bed.pageStorage.setItem('initEntity::userPreferences::7', 'OK');
    bed.pageStorage.setItem('initEntity::userSettings::7', 'OK');
    bed.pageStorage.setItem('initEntity::userPreferences::8', 'OK');
    await sessions.logoutActiveUserSession(false);
    expect(await bed.injector.get(UserSessionsService).getOne(7)).toBeUndefined();
    expect((await storage.findAllByIndex('user_preferences', 8, 'user_id')).map((row) => row['value'])).toEqual(['list']);
    expect(await storage.findAllByIndex('user_settings', 7, 'user_id')).toEqual([]);
    expect([bed.pageStorage.getItem('initEntity::userPreferences::7'), bed.pageStorage.getItem('initEntity::userPreferences::8')]).toEqual([null, 'OK']);
    expect(bed.restarts).toBe(1);
  });
});
