/*
 * Runs the session manager through login, shop change, user switch, lock and logout against a test
 * cloud reached over a proxy that can cut or hold requests. A test first queues the answers of the
 * scripted dialogs, picker and login page, then calls the session manager, and last checks the
 * stored sessions, the dialog keys, the restart count and which tokens the cloud still accepts.
 * Cloud and proxy are shared by the whole suite, so the proxy is reset after each test and records
 * carry random ids or descriptions. A restart is played by opening a second till on the database
 * and page storage of the first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, TEST_REDIRECT_URI, type TestCloud } from '../../cloud/testing';
import { ConfigurationManagerService } from './configuration-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { LAST_LANGUAGE_KEY } from './last-language';
import { LoginViewService } from './login-view.service';
import { PageAddress, type PageWindow } from './page-address';
import { REST_SHORT_TIMEOUT_MS } from './rest-manager.service';
import { OperatorPicker, SessionHost } from './session-host';
import { SessionManagerService } from './session-manager.service';
import { ShopSessionService } from './shop-session.service';
import { StorageManagerService } from './storage-manager.service';
import { UnsentRecordsService } from './unsent-records.service';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { createCoreTestBed, MemoryStorage, type CoreTestBed } from '../../test/core/core-test-bed';
import { until } from '../../test/core/logged-in-till';
import { ScriptedPicker, ScriptedSessionHost, SignInLoginView, type Credentials, type PickerAnswer } from '../../test/core/session-doubles';
import { TokenVault } from './token-vault';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';
import { UserSessionsService } from './user-sessions.service';

/**
 * One simulated device: the service under test, the scripted doubles that answer it, and two
 * readers that go to the stored sessions afresh at each call, so a test sees the state after the
 * step it has just run.
 */
interface Till {
  bed: CoreTestBed;
  sessions: SessionManagerService;
  host: ScriptedSessionHost;
  picker: ScriptedPicker;
  view: SignInLoginView;
  stored(): Promise<UserSession[]>;
  /** The stored tokens of a user, opened. */
  tokensOf(userId: number): Promise<string | undefined>;
}

// The tests share one cloud and its demo shop but not a till: each opens its own, so sessions and
// pending records do not leak between tests unless restartOf asks for it.
describe('SessionManagerService against the stand-in cloud', () => {
  let cloud: TestCloud;
  let proxy: CuttingProxy;
  let owner: Credentials;
  let waiter: Credentials;
  // Known before the cloud starts because beforeAll creates the shop with these very credentials;
  // signing in with them on a till of the demo shop is what sets off the change of shop.
  const otherShop: Credentials = { username: 'luna.owner', password: 'luna-pass-1' };
  // Filled by openTill and emptied after each test, so a test need not close the tills it opens,
  // restarted ones included.
  const tills: Till[] = [];

  // The order matters: the proxy needs the address of the running cloud, and the demo users can be
  // read only once the cloud exists. The first demo user becomes the owner and the second the
  // waiter, both of the same shop.
  beforeAll(async () => {
    cloud = await startTestCloud();
    proxy = await new CuttingProxy(cloud.cloud.url).start();
    const [first, second] = cloud.cloud.demo!.users;
    owner = { username: first.username, password: first.password };
    waiter = { username: second.username, password: second.password };
    cloud.cloud.createShop({
      name: 'trattoria_luna',
      alias: 'Trattoria Luna',
      users: [{ ...otherShop, first_name: 'Luca', last_name: 'Neri', role: 'owner' }],
    });
  });

  // A test that fails half-way would otherwise leave the proxy cutting or holding requests for the
  // next one. The splice empties the list while handing over its content, so no injector is
  // destroyed twice.
  afterEach(() => {
    proxy.mode = 'pass';
    proxy.cutOnly = () => true;
    proxy.arriving = async () => undefined;
    for (const till of tills.splice(0)) till.bed.injector.destroy();
  });

  // The proxy stops first, as it forwards to the cloud.
  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });

  /** A till in front of the cloud; `restartOf` opens the database and page storage of an earlier till. */
  function openTill(options: { picker?: PickerAnswer[]; restartOf?: Till; page?: PageWindow } = {}): Till {
    // The picker double needs the user sessions of the injector, and the injector needs a provider
    // for the picker. The variable breaks that circle: the factory reads it only when the picker
    // is first asked for, so it must be assigned before the session manager is resolved.
    const host = new ScriptedSessionHost();
    let picker!: ScriptedPicker;
    // Requests and the login page go through the proxy, not straight to the cloud, so a test can
    // cut them. Without restartOf the database name is left to the test bed and the page storage
    // is a new, empty one; with it both are those of the earlier till, which is all that survives
    // a restart here.
    const bed = createCoreTestBed({
      apiUrl: `${proxy.url}/api`,
      loginUrl: `${proxy.url}/login/`,
      session: null,
      environment: { clientId: 'vorna-web', redirectUri: TEST_REDIRECT_URI },
      databaseName: options.restartOf?.bed.databaseName,
      pageStorage: options.restartOf?.bed.pageStorage ?? new MemoryStorage(),
      providers: [
        { provide: SessionHost, useValue: host },
        { provide: OperatorPicker, useFactory: () => picker },
        { provide: LoginViewService, useFactory: () => new SignInLoginView() },
        { provide: PageAddress, useFactory: () => new PageAddress(options.page?.location?.href ?? '', options.page) },
      ],
    });
    const userSessions = bed.injector.get(UserSessionsService);
    // Assigned before the session manager is taken from the injector below; a picker factory run
    // earlier would hand out undefined. The double reads the stored sessions through a function,
    // so it offers the users stored at the time it is shown.
    picker = new ScriptedPicker(() => userSessions.getCollection(), options.picker ?? []);
    const vault = bed.injector.get(TokenVault);
    const till: Till = {
      bed,
      sessions: bed.injector.get(SessionManagerService),
      host,
      picker,
      view: bed.injector.get(LoginViewService) as SignInLoginView,
      stored: () => userSessions.getCollection(),
      // Gives undefined both for a user who is not stored and for one without token data, so a
      // test can compare tokens without guarding against either case first.
      tokensOf: async (userId) => (await vault.open((await userSessions.getOne(userId))?.oauthdata))?.access_token,
    };
    tills.push(till);
    return till;
  }

  // Signs the users in one after the other, in the order given: the last one ends as the current
  // session, while the earlier ones stay stored and active. With (waiter, owner) the owner is
  // therefore the user a logout or a lock concerns. The queue is filled beforehand, and each
  // forced login takes one entry.
  async function loggedIn(...users: Credentials[]): Promise<Till> {
    const till = openTill();
    till.view.queue.push(...users);
    for (let i = 0; i < users.length; i++) await till.sessions.login(true);
    return till;
  }

  // Asks the cloud directly, past the proxy, so the answer holds even while a test has the proxy
  // down. A status of 200 means the token is still valid; any other status counts as revoked.
  const acceptsToken = async (token: string | undefined) => (await cloud.api('GET', 'authorize/me', undefined, { token: token ?? '' })).status === 200;
  // Expects the user to be stored: an unknown name fails with a TypeError here instead of passing
  // undefined on to a later check.
  const idOf = async (till: Till, username: string) => (await till.stored()).find((session) => session.username === username)!.id;

  describe('login', () => {
    it('signs in on an empty device: one active session with sealed tokens, one shop, and a restart resumes it', async () => {
      const till = openTill();
      till.view.queue.push(owner);
      await till.sessions.login();

      const [session] = await till.stored();
      expect(await till.stored()).toHaveLength(1);
      expect(session).toMatchObject({ username: owner.username, active: 1, shop: { name: cloud.cloud.demo!.shopName } });
      const token = await till.tokensOf(session.id);
      // The stored row is searched as text for the opened token, so a token left readable in any
      // field of the session would be found.
      expect(JSON.stringify(session)).not.toContain(token!);
      expect(await till.bed.injector.get(ShopSessionService).getCollection()).toEqual([expect.objectContaining({ id: session.shop.id })]);
      // The login used PKCE: the address carried the challenge, and the REST client now holds the token.
      expect(new URL(till.view.addresses[0]).searchParams.get('code_challenge_method')).toBe('S256');
      expect(till.bed.rest.getAccessToken()).toBe(token);
      expect(await till.bed.rest.getList<unknown[]>('items')).not.toHaveLength(0);
      // The exact order is checked: the watchdog stops before the login page takes the operator's
      // time and starts again last, and the loader is hidden in between so that it does not cover
      // the page.
      expect(till.host.calls).toEqual(['stopWatchdog', 'hideAppLoader', 'showAppLoader', 'resetWatchdog']);

      // The first till is still open, but the second has its own injector, so what it knows about
      // the session can only come from the shared database and page storage.
      const restarted = openTill({ restartOf: till });
      const resumed = await restarted.sessions.isLoggedIn();
      expect(resumed).toMatchObject({ id: session.id, oauthdata: { access_token: token } });
      expect(restarted.bed.rest.getAccessToken()).toBe(token);
      // No login address was built, so the session was resumed from storage and not by a silent
      // second sign-in.
      expect(restarted.view.addresses).toEqual([]);
    });

    it('keeps asking while offline, with the watchdog stopped during the alert', async () => {
      const till = openTill();
      till.bed.connection.online.set(false);
      // The line comes back during the second alert. The first round finds the till offline and
      // asks again, the second alert switches it online, and the next check goes on to the login:
      // two alerts in all.
      let alerts = 0;
      till.host.onAlert = () => {
        if (++alerts === 2) till.bed.connection.online.set(true);
      };
      till.view.queue.push(owner);
      await till.sessions.login();
      expect(till.host.keys()).toEqual(['SESSION_MANAGER.NO_CONNECTION', 'SESSION_MANAGER.NO_CONNECTION']);
      // Each alert gives one stop and one reset, so two rounds make four calls. Were the watchdog
      // left running, its countdown would go on while the operator reads the message.
      expect(till.host.calls.slice(0, 4)).toEqual(['stopWatchdog', 'resetWatchdog', 'stopWatchdog', 'resetWatchdog']);
      expect(await till.stored()).toHaveLength(1);
    });

    it('tells a failed first login and offers the login again', async () => {
      const till = openTill();
      // Three attempts in one call of login: a cancelled page, a refused password, then the right
      // one. The first two each give an alert, and the third ends the loop with a single stored
      // session.
      till.view.queue.push('cancel', { ...owner, password: 'wrong' }, owner);
      await till.sessions.login();
      expect(till.host.keys()).toEqual(['SESSION_MANAGER.LOGIN_FAILED', 'SESSION_MANAGER.LOGIN_FAILED']);
      expect(await till.stored()).toEqual([expect.objectContaining({ username: owner.username })]);
    });

    it('closes the application on the desktop when the first login fails', async () => {
      const till = openTill();
      till.view.closesApplication = true;
      till.view.queue.push('cancel');
      // The promise is deliberately not awaited, since it is expected to stay pending once the
      // application closes; awaiting it would hang the test. The 50 ms pause after the close gives
      // a wrongly settling login time to show itself.
      let settled = false;
      void till.sessions.login().then(() => (settled = true));
      await until(() => till.view.closedApplication);
      await new Promise((done) => setTimeout(done, 50));
      expect(settled).toBe(false);
      expect(till.host.keys()).toEqual([]);
    });

    it('exchanges the code the page was brought back with, once, and takes it out of the address', async () => {
      // The object refers to itself: replaceState writes the new address back into location.href,
      // as a browser would, so the test can read whether the code was taken out.
      const page = {
        location: { href: 'http://127.0.0.1/till/', assign: () => undefined },
        history: { state: null, replaceState: (_s: unknown, _u: string, url: string) => (page.location.href = url) },
      };
      const till = openTill({ page });
      // The web build's trip: the sign-in page sends the browser back to the redirect address with the code.
      till.view.queue.push(owner);
      // This call opens the sign-in page once and yields a code that belongs to the state of that
      // trip. Login must then use the code from the address, and the count of one address at the
      // end shows it did not open the page again.
      const code = await till.view.show();
      page.location.href = `http://127.0.0.1/till/?code=${encodeURIComponent(code)}&state=${till.view.lastState}`;

      await till.sessions.login();
      expect(await till.stored()).toEqual([expect.objectContaining({ username: owner.username, active: 1 })]);
      expect(page.location.href).toBe('http://127.0.0.1/till/');
      expect(till.view.addresses).toHaveLength(1);
    });
  });

  describe('users of one shop', () => {
    it('adds a second user without touching the first, and loads the preferences', async () => {
      const till = await loggedIn(owner);
      const ownerId = await idOf(till, owner.username);
      till.view.queue.push(waiter);
      await till.sessions.login(true);

      const stored = await till.stored();
      const waiterId = await idOf(till, waiter.username);
      // Both sides are sorted the same way, because the order in which the store returns the users
      // is not part of what is tested.
      expect(stored.map((session) => [session.id, session.active]).sort()).toEqual(
        [
          [ownerId, 1],
          [waiterId, 1],
        ].sort(),
      );
      expect(till.bed.injector.get(UserActiveSessionService).getSession()?.id).toBe(waiterId);
      expect(till.bed.pageStorage.getItem(`initEntity::userPreferences::${waiterId}`)).toBe('OK');
      expect(till.bed.pageStorage.getItem('initEntity::shopPreferences')).toBe('OK');
      expect(await till.bed.injector.get(StorageManagerService).getCollectionSize('shop_preferences')).toBeGreaterThan(0);
    });

    // The flag doubles as the expected result: with the setting off the first token must be
    // refused afterwards (false), with it on the token must still be accepted (true). The second
    // token must work in both cases.
    it.each([
      ['revokes', false],
      ['keeps', true],
    ])('%s the previous token when the same user logs in again (skip_invalidate_token %s)', async (_, skip) => {
      const till = await loggedIn(owner);
      const id = await idOf(till, owner.username);
      const first = await till.tokensOf(id);
      if (skip)
        till.bed.injector.get(ConfigurationManagerService).store.updateShopSetting({ id: 'application.settings.skip_invalidate_token', value: 'on' }, false);
      till.view.queue.push(owner);
      await till.sessions.login(true);
      const second = await till.tokensOf(id);
      expect(second).not.toBe(first);
      expect(await till.stored()).toHaveLength(1);
      expect(await acceptsToken(first)).toBe(skip);
      expect(await acceptsToken(second)).toBe(true);
    });
  });

  describe('a user of another shop', () => {
    // Leaves one cash movement waiting on a till of the demo shop. The random description makes it
    // possible to find this very movement in a cloud that other tests write to as well.
    async function tillWithPendingMovement(): Promise<Till> {
      const till = await loggedIn(owner);
      await till.bed.entityManager().cashMovements.postOneOfflineFirst({ amount: 20, type: 'deposit', description: `float ${crypto.randomUUID()}` });
      return till;
    }

    // Counts instead of merely finding, so a movement sent twice would give 2 and fail the check
    // for 1.
    const movementsInCloud = async (description: string) =>
      (await cloud.api<unknown[]>('GET', `cash_movements?description=${encodeURIComponent(description)}`)).body.length;

    it('declined: the new token is revoked and the picker offers the users of this shop again', async () => {
      const till = await loggedIn(owner);
      const ownerId = await idOf(till, owner.username);
      till.host.answers['SESSION_MANAGER.SHOP_SESSION_EXISTS'] = false;
      till.picker.answers.push({ user: ownerId });
      till.view.queue.push(otherShop);
      const tokensSeen: string[] = [];
      // The token of a declined login is not kept on the till, so it is caught on its way through
      // the REST client. The comma expression notes the token and then passes the call on
      // unchanged; the original is bound first so that it keeps its own object.
      const getUserSession = till.bed.rest.getUserSession.bind(till.bed.rest);
      till.bed.rest.getUserSession = (token) => (tokensSeen.push(token), getUserSession(token));
      await till.sessions.login(true);

      expect(till.host.asked[0]).toEqual({
        kind: 'confirm',
        key: 'SESSION_MANAGER.SHOP_SESSION_EXISTS',
        params: { currentShop: cloud.cloud.demo!.shopName, newShop: 'trattoria_luna' },
      });
      expect(await till.stored()).toEqual([expect.objectContaining({ id: ownerId, active: 1 })]);
      // Choosing the user who was already current leads back by unlocking the screen.
      expect(till.host.broadcasts).toEqual(['unlock-screen']);
      expect(tokensSeen).toHaveLength(1);
      expect(await acceptsToken(tokensSeen[0])).toBe(false);
      expect(await acceptsToken(await till.tokensOf(ownerId))).toBe(true);
    });

    it('accepted: the pending records go to the old shop first, then the device belongs to the new one', async () => {
      const till = await tillWithPendingMovement();
      // Read before the login, because the change of shop empties this table and the description
      // is needed afterwards to look for the movement in the cloud.
      const [movement] = await till.bed.injector.get(StorageManagerService).getCollection('cash_movements');
      till.host.answers['SESSION_MANAGER.SHOP_SESSION_EXISTS'] = true;
      till.view.queue.push(otherShop);
      await till.sessions.login(true);

      expect(await movementsInCloud(movement['description'] as string)).toBe(1);
      // One question and no more: the movement was sent, so there is nothing unsent to warn about.
      expect(till.host.keys()).toEqual(['SESSION_MANAGER.SHOP_SESSION_EXISTS']);
      expect(await till.stored()).toEqual([expect.objectContaining({ username: otherShop.username, active: 1 })]);
      expect(await till.bed.injector.get(ShopSessionService).getCollection()).toEqual([expect.objectContaining({ name: 'trattoria_luna' })]);
      expect(await till.bed.injector.get(StorageManagerService).getCollection('cash_movements')).toEqual([]);
    });

    it.each([
      ['keeps the old shop', false, 'owner'],
      ['wipes all the same', true, 'luna'],
    ])('records that cannot be sent are counted to the operator, who %s', async (_, wipe, expected) => {
      const till = await tillWithPendingMovement();
      // The cut is limited to the cash movement path. Sign-in, session and revocation calls still
      // pass, so the only thing that goes wrong is the sending of the pending record.
      proxy.mode = 'down';
      proxy.cutOnly = (_method, path) => path.startsWith('/api/cash_movements');
      till.host.answers['SESSION_MANAGER.SHOP_SESSION_EXISTS'] = true;
      till.host.answers['SESSION_MANAGER.SHOP_CHANGE_UNSENT_RECORDS_CONFIRM'] = wipe;
      const ownerId = await idOf(till, owner.username);
      // Keeping the old shop leads back to the picker, which needs an answer; after a wipe the new
      // user is simply signed in, and an answer queued here would be left over.
      if (!wipe) till.picker.answers.push({ user: ownerId });
      till.view.queue.push(otherShop);
      await till.sessions.login(true);

      expect(till.host.asked[1]).toEqual({ kind: 'confirm', key: 'SESSION_MANAGER.SHOP_CHANGE_UNSENT_RECORDS_CONFIRM', params: { sales: 0, others: 1 } });
      const [session] = await till.stored();
      expect(session.username).toBe(expected === 'owner' ? owner.username : otherShop.username);
      // The two counts together follow the one movement. Wiped: 0 in the table and 1 set aside.
      // Kept: 1 in the table and 0 set aside. A sum of 0 would mean a lost record, a sum of 2 a
      // doubled one.
      expect(await till.bed.injector.get(StorageManagerService).getCollection('cash_movements')).toHaveLength(wipe ? 0 : 1);
      // Wiped or not, the movement is still on the till: set aside for the next login to its shop.
      expect(await till.bed.injector.get(UnsentRecordsService).count()).toBe(wipe ? 1 : 0);
    });
  });

  it('a token of a shop that was switched off ends in a deep logout', async () => {
    const { shopId } = cloud.cloud.createShop({
      name: `closing_${Date.now()}`,
      alias: 'Closing',
      users: [{ username: `closing.${Date.now()}`, password: 'closing-pass', first_name: 'C', role: 'owner' }],
    });
    const username = cloud.cloud.shops.usersOf(shopId)[0].username;
    // Taken while the shop is still enabled, since the case needs a token that was good when
    // issued and whose shop was switched off later.
    const tokens = await cloud.login(username, 'closing-pass');
    const till = await loggedIn(owner);
    cloud.cloud.shops.setEnabled(shopId, false);

    await till.sessions.manageSessionsMultiLogin({ ...tokens });
    expect(till.host.keys()).toEqual(['SESSION_MANAGER.INVALID_SHOP']);
    await until(() => till.bed.restarts === 1);
    expect(await till.stored()).toEqual([]);
  });

  describe('a wipe keeps what the cloud never accepted', () => {
    // Yields a token whose shop has been switched off since. The time and random part keep shop
    // and user names unique in the shared cloud, which would otherwise see the same name on a
    // repeated run.
    const disabledShopTokens = async () => {
      const stamp = `${Date.now()}_${Math.random().toString(36).slice(2, 6)}`;
      const { shopId } = cloud.cloud.createShop({
        name: `gone_${stamp}`,
        alias: 'Gone',
        users: [{ username: `gone.${stamp}`, password: 'gone-pass', first_name: 'G', role: 'owner' }],
      });
      const tokens = await cloud.login(cloud.cloud.shops.usersOf(shopId)[0].username, 'gone-pass');
      cloud.cloud.shops.setEnabled(shopId, false);
      return tokens;
    };

    // Three different ways into a wipe share one body, so the promise about unsent records is
    // checked the same way for each. Each entry returns only when its wipe is through; the last
    // one waits for the restart itself.
    it.each([
      ['an unattended deep logout', async (till: Till) => till.sessions.logoutCloseSessionsDeep(false)],
      [
        'a deep logout offline, after the warning',
        async (till: Till) => {
          till.bed.connection.online.set(false);
          till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_OFFLINE_CONFIRM'] = true;
          await till.sessions.logoutCloseSessionsDeep(true);
        },
      ],
      [
        'the answer "Invalid shop"',
        async (till: Till) => {
          await till.sessions.manageSessionsMultiLogin({ ...(await disabledShopTokens()) });
          await until(() => till.bed.restarts === 1);
        },
      ],
    ])('%s: the unsent sale stays on the till, the operator hears how many, and the next login sends it', async (_, wipe) => {
      const till = await loggedIn(owner);
      const uuid = crypto.randomUUID();
      // Cut after the login and before the sale is written, so the sign-in works normally and the
      // sale cannot slip through to the cloud before the wipe.
      proxy.mode = 'down';
      proxy.cutOnly = (_method, path) => path.startsWith('/api/sales');
      await till.bed.entityManager().sales.postOneOfflineFirst({ uuid, name: 'Unsent', status: 'closed', final_amount: 7 });
      till.bed.pageStorage.setItem(LAST_LANGUAGE_KEY, 'it');
      till.bed.pageStorage.setItem('startup::lastLoadAt', '2026-12-31T10:00:00.000Z');

      await wipe(till);
      expect(till.bed.restarts).toBe(1);
      expect(till.host.asked).toContainEqual(
        expect.objectContaining({ kind: 'alert', key: 'SESSION_MANAGER.UNSENT_RECORDS_KEPT', params: { sales: 1, others: 0 } }),
      );
      expect(await till.stored()).toEqual([]);
      // The page storage goes with the rest, but for the language the restarted till speaks before a sign-in.
      expect([till.bed.pageStorage.getItem(LAST_LANGUAGE_KEY), till.bed.pageStorage.getItem('startup::lastLoadAt')]).toEqual(['it', null]);
      expect(await till.bed.injector.get(StorageManagerService).getCollection('sales')).toEqual([]);

      // The line is restored before the second till opens. That till starts on the same database,
      // signs in to the same shop and must find the sale that was set aside; the count of 0 at the
      // end shows it was handed back and not merely copied.
      proxy.mode = 'pass';
      const next = openTill({ restartOf: till });
      next.view.queue.push(owner);
      await next.sessions.login(true);
      await next.bed.entityManager().syncAll();
      expect((await cloud.api<unknown[]>('GET', `sales?uuid=${uuid}`)).body).toEqual([expect.objectContaining({ uuid, name: 'Unsent', status: 'closed' })]);
      expect(await next.bed.injector.get(UnsentRecordsService).count()).toBe(0);
    });
  });

  it('stores an answer carrying the user id as text under the number, with the renewal answer as the whole token data', async () => {
    const till = openTill();
    const tokens = { access_token: 'A2', refresh_token: 'R2', expires_in: 60, scope: 'old' };
    await till.sessions.setUserSession({ user_id: '42', username: 'bruno', shop: { id: 3, name: 'pizzeria_sole' } } as never, tokens);
    const stored = await till.bed.injector.get(UserSessionsService).getOne(42);
    expect(stored).toMatchObject({ id: 42, active: 1, username: 'bruno' });
    expect(stored).not.toHaveProperty('user_id');
    expect(await till.bed.injector.get(ShopSessionService).getOne(3)).toMatchObject({ name: 'pizzeria_sole' });
    expect(till.bed.injector.get(ErrorsLoggerService).getContext()).toMatchObject({ shop: 'pizzeria_sole', username: 'bruno' });
    expect(await till.bed.injector.get(TokenVault).open(stored!.oauthdata)).toEqual(tokens);

    // The second answer has no expires_in and no scope. Comparing for equality shows that it
    // replaces the stored tokens as a whole: a merge would leave the old 60 and "old" behind.
    const renewed = { access_token: 'A3', refresh_token: 'R3' };
    await till.sessions.setUserSession({ id: 42, username: 'bruno', shop: { id: 3, name: 'pizzeria_sole' } } as never, renewed);
    expect(await till.bed.injector.get(TokenVault).open((await till.bed.injector.get(UserSessionsService).getOne(42))!.oauthdata)).toEqual(renewed);
    expect(till.bed.rest.getAccessToken()).toBe('A3');
  });

  // The rejection is the plain text itself, not an Error, so a caller has to compare the value and
  // not a message property.
  it('fails the renewal without an active session', async () => {
    await expect(openTill().sessions.refreshTokenActiveSession()).rejects.toBe('NO_ACTIVE_SESSION');
  });

  describe('switching and locking', () => {
    it.each([
      ['the same user only unlocks the screen', 'owner', ['unlock-screen'], 0],
      ['another user restarts the application', 'waiter', [], 1],
    ])('after a lock, choosing %s', async (_, choice, broadcasts, restarts) => {
      const till = await loggedIn(waiter, owner);
      const ownerId = await idOf(till, owner.username);
      const waiterId = await idOf(till, waiter.username);
      // Two logins leave both users active. Setting the waiter to 0 by hand leaves the owner as
      // the single active one, so the final check can tell whether choosing the waiter really
      // moved the active mark.
      await till.bed.injector.get(UserSessionsService).saveOne({ ...(await till.bed.injector.get(UserSessionsService).getOne(waiterId))!, active: 0 });

      let lockedOnRestart: unknown;
      till.picker.answers.push({ user: choice === 'owner' ? ownerId : waiterId });
      const picker = till.picker.show.bind(till.picker);
      // Looks at the device at the moment the picker is open: a second till on the same database
      // plays a restart during the lock. Its rejection is turned into a value for the later check,
      // and only then does the scripted picker answer. This shows the lock is stored before the
      // picker appears.
      till.picker.show = async (options) => {
        lockedOnRestart = await openTill({ restartOf: till })
          .sessions.isLoggedIn()
          .catch((error: unknown) => error);
        return picker(options);
      };
      await till.sessions.lockScreen();

      expect(lockedOnRestart).toBe('SCREEN_LOCKED');
      expect(till.host.broadcasts).toEqual(broadcasts);
      expect(till.bed.restarts).toBe(restarts);
      const stored = await till.stored();
      expect(stored.every((session) => !session.is_screen_locked)).toBe(true);
      expect(stored.filter((session) => session.active === 1).map((session) => session.id)).toEqual([choice === 'owner' ? ownerId : waiterId]);
    });

    it('a new login from the picker asks first, needs the connection, then deactivates everybody and restarts', async () => {
      const till = await loggedIn(owner);
      const ownerId = await idOf(till, owner.username);
      till.bed.connection.online.set(false);
      // The list is used up one answer per question, beside the three picker answers. Round one:
      // new login, refused. Round two: confirmed but offline, and the alert brings the line back.
      // Round three: confirmed and online, so the login runs.
      till.host.answers['SESSION_MANAGER.NEW_LOGIN_CONFIRM'] = [false, true, true];
      till.host.onAlert = () => till.bed.connection.online.set(true);
      till.picker.answers.push('new-login', 'new-login', 'new-login');
      const login = till.sessions.login.bind(till.sessions);
      let activeDuringLogin: number[] | undefined;
      // Replaced on the instance to note who is active just before the login starts. The empty
      // list expected below proves that everybody is deactivated first, not as a result of the new
      // session.
      till.sessions.login = async (force) => {
        activeDuringLogin = (await till.stored()).filter((session) => session.active === 1).map((session) => session.id);
        return login(force);
      };
      till.view.queue.push(waiter);

      await till.sessions.switchUser();
      expect(till.host.keys()).toEqual([
        'SESSION_MANAGER.NEW_LOGIN_CONFIRM', // refused: the picker again
        'SESSION_MANAGER.NEW_LOGIN_CONFIRM',
        'SESSION_MANAGER.NEW_LOGIN_NO_CONNECTION', // offline: the picker again
        'SESSION_MANAGER.NEW_LOGIN_CONFIRM',
      ]);
      expect(activeDuringLogin).toEqual([]);
      expect(till.bed.restarts).toBe(1);
      const waiterId = await idOf(till, waiter.username);
      expect((await till.stored()).map((session) => [session.id, session.active]).sort()).toEqual(
        [
          [ownerId, 0],
          [waiterId, 1],
        ].sort(),
      );
    });
  });

  describe('logging out', () => {
    it('logs the active user out: their token, settings, session and load states go, the others stay', async () => {
      const till = await loggedIn(waiter, owner);
      const ownerId = await idOf(till, owner.username);
      const waiterId = await idOf(till, waiter.username);
      const token = await till.tokensOf(ownerId);
      const storage = till.bed.injector.get(StorageManagerService);
      // Both rows have the id "layout" and differ by user, so a removal by id alone would take the
      // waiter's setting too and fail the check.
      await storage.saveCollection('user_preferences', [
        { id: 'layout', value: 'grid', user_id: ownerId },
        { id: 'layout', value: 'list', user_id: waiterId },
      ]);
      till.bed.pageStorage.setItem(`initEntity::userSettings::${ownerId}`, 'OK');
      till.host.answers['SESSION_MANAGER.LOGOUT_CONFIRM'] = true;

      await till.sessions.logoutActiveUserSession(true);
      expect((await till.stored()).map((session) => session.id)).toEqual([waiterId]);
      expect(await storage.findAllByIndex('user_preferences', ownerId, 'user_id')).toEqual([]);
      expect(await storage.findAllByIndex('user_preferences', waiterId, 'user_id')).toHaveLength(1);
      expect(till.bed.pageStorage.getItem(`initEntity::userSettings::${ownerId}`)).toBeNull();
      expect(await acceptsToken(token)).toBe(false);
      expect(till.bed.restarts).toBe(1);
    });

    // The last column is what the picker was asked for. A refused confirmation must not open the
    // picker at all, hence the empty list; its queued "dismiss" stays unused. In the other case
    // the PIN check opens it for the active user alone.
    it.each([
      ['a refused confirmation', { confirm: false, pin: false }, []],
      ['a dismissed PIN check', { confirm: true, pin: true }, [{ disableNewUser: true, canDismiss: true, selectActiveUser: true }]],
    ])('%s keeps the user logged in', async (_, { confirm, pin }, pickerOptions) => {
      const till = await loggedIn(owner);
      till.host.answers['SESSION_MANAGER.LOGOUT_CONFIRM'] = confirm;
      if (pin) till.bed.injector.get(ConfigurationManagerService).store.updateShopPreference({ id: 'users.enable_user_logout_pin', value: 'on' }, false);
      till.picker.answers.push('dismiss');
      await till.sessions.logoutActiveUserSession(true);
      expect(await till.stored()).toHaveLength(1);
      expect(till.picker.options).toEqual(pickerOptions);
      expect(till.bed.restarts).toBe(0);
    });

    it('a deep logout online sends the pending records, revokes every token and wipes the till', async () => {
      const till = await loggedIn(waiter, owner);
      // Read before the logout, because the wipe removes the sessions and with them the only copy
      // the test could open.
      const tokens = [await till.tokensOf(await idOf(till, owner.username)), await till.tokensOf(await idOf(till, waiter.username))];
      const description = `closing ${crypto.randomUUID()}`;
      await till.bed.entityManager().cashMovements.postOneOfflineFirst({ amount: 5, type: 'withdrawal', description });
      till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_CONFIRM'] = true;

      await till.sessions.logoutCloseSessionsDeep(true);
      expect((await cloud.api<unknown[]>('GET', `cash_movements?description=${encodeURIComponent(description)}`)).body).toHaveLength(1);
      expect(await Promise.all(tokens.map(acceptsToken))).toEqual([false, false]);
      expect(await till.stored()).toEqual([]);
      expect(await till.bed.injector.get(ShopSessionService).getCollection()).toEqual([]);
      expect(till.bed.restarts).toBe(1);
    });

    it('a deep logout offline asks its own question, sends nothing and wipes all the same', async () => {
      const till = await loggedIn(owner);
      const token = await till.tokensOf(await idOf(till, owner.username));
      await till.bed.entityManager().cashMovements.postOneOfflineFirst({ amount: 5, type: 'withdrawal', description: 'offline' });
      till.bed.connection.online.set(false);
      proxy.mode = 'down';
      // Noted just before the logout and compared afterwards: an equal count means that not one
      // request got through.
      const delivered = proxy.delivered;
      till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_OFFLINE_CONFIRM'] = true;

      await till.sessions.logoutCloseSessionsDeep(true);
      expect(till.host.keys()).toEqual(['SESSION_MANAGER.DEEP_LOGOUT_OFFLINE_CONFIRM', 'SESSION_MANAGER.UNSENT_RECORDS_KEPT']);
      expect(proxy.delivered).toBe(delivered);
      expect(await till.stored()).toEqual([]);
      expect(till.bed.restarts).toBe(1);
      // Offline nobody could tell the cloud, so the token outlives the wipe there.
      expect(await acceptsToken(token)).toBe(true);
    });

    it('a deep logout whose sales table fails to read stops before the wipe: the unsent sale stays on the till', async () => {
      const till = await loggedIn(owner);
      const uuid = crypto.randomUUID();
      till.bed.connection.online.set(false);
      proxy.mode = 'down';
      await till.bed.entityManager().sales.postOneOfflineFirst({ uuid, name: 'Unreadable', status: 'closed', final_amount: 4 });
      const storage = till.bed.injector.get(StorageManagerService);
      // Bound before the spy is set, so the mock can reach the original; calling the method
      // through the storage object would run into the mock again. Only the read of dirty sales
      // fails, and every other read works as usual.
      const read = storage.getCollection.bind(storage);
      const failing = vi
        .spyOn(storage, 'getCollection')
        .mockImplementation((table, filter, ...rest) =>
          table === 'sales' && (filter as { dirty?: boolean } | undefined)?.dirty
            ? Promise.reject(new DOMException('read failed', 'UnknownError'))
            : read(table, filter, ...rest),
        );

      await till.sessions.logoutCloseSessionsDeep(false);
      // Taken away before the checks, so they read the tables through the original method.
      failing.mockRestore();
      expect(till.host.keys()).toEqual(['SESSION_MANAGER.LOGOUT_CRITICAL_ERROR']);
      expect(till.bed.restarts).toBe(0);
      expect(await storage.getCollection('sales', { uuid })).toEqual([expect.objectContaining({ uuid, dirty: 1 })]);
      expect(await till.stored()).toHaveLength(1);
    });

    it.each([
      {
        case: 'its own first send held, the till offline once that send finds the line lost',
        // A line lost is a line lost: the till goes offline on the first call it holds.
        arrange: (till: Till) => void (till.bed.connection.lineLost = () => till.bed.connection.online.set(false)),
        queueFirst: false,
      },
      {
        case: 'a send of the queue held before it, its own sends waiting their turn and the till still counting itself online',
        arrange: () => undefined,
        queueFirst: true,
      },
    ])(
      'a deep logout online over a line that holds the sales unanswered, $case, asks within the short bound, tells what it kept without a second wait, and the next login sends each once',
      async ({ arrange, queueFirst }) => {
        const till = await loggedIn(owner);
        arrange(till);
        const uuids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
        // Each sales request is noted by its method and then waits on a promise whose resolver
        // lands in releases. The test thus decides when the request goes on, and the length of
        // held tells how many sends were tried. Other paths pass at once.
        const held: string[] = [];
        const releases: Array<() => void> = [];
        proxy.arriving = (method, path) =>
          path.startsWith('/api/sales') ? (held.push(method), new Promise<void>((done) => releases.push(done))) : Promise.resolve();
        const sales = till.bed.entityManager().sales;
        const written = [];
        for (const uuid of uuids) written.push(await sales.postOneOfflineFirst({ uuid, name: 'Held', status: 'closed', final_amount: 2 }));
        till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_CONFIRM'] = true;
        till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_SYNC_ERROR_CONFIRM'] = true;
        // The queue's own send, on the ordinary time-out, holds the sales' turn.
        const queued = queueFirst ? sales.syncOfflineFirst(written[0].id!).catch(() => undefined) : undefined;
        // The logout must not start before the queue's send is really on the line; otherwise its
        // own send could come first and this would turn into the other case.
        if (queueFirst) await until(() => held.length === 1);

        // The clock stands still until the first send is held: the question is due one short bound later.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
        const asksAgain = () => till.host.keys().includes('SESSION_MANAGER.DEEP_LOGOUT_SYNC_ERROR_CONFIRM');
        const toldKept = () => till.host.keys().includes('SESSION_MANAGER.UNSENT_RECORDS_KEPT');
        // Not awaited yet: with the clock faked it cannot finish until the test moves the time on.
        const logout = till.sessions.logoutCloseSessionsDeep(true);
        // Waits for both the held request and a pending timer. Moving the clock before the
        // time-out is set would not count towards it and would shift the boundary checked next.
        await until(() => held.length === 1 && vi.getTimerCount() > 0);
        // Tests the bound from both sides: one millisecond short of it the question must not be
        // there, and with the last millisecond it must come.
        await vi.advanceTimersByTimeAsync(REST_SHORT_TIMEOUT_MS - 1);
        expect(asksAgain()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await until(asksAgain);
        // The operator's yes is the last wait: what stays unsent is told with the clock still.
        await until(toldKept);
        vi.useRealTimers();
        await logout;
        // One send went and was held; the others were kept without being tried.
        expect(held).toEqual(['POST']);
        expect(till.host.asked).toContainEqual(
          expect.objectContaining({ kind: 'alert', key: 'SESSION_MANAGER.UNSENT_RECORDS_KEPT', params: { sales: 3, others: 0 } }),
        );
        expect(till.bed.restarts).toBe(1);

        // The held send reaches the cloud late, as a line that comes back delivers it.
        proxy.arriving = async () => undefined;
        // Lets go what was held, then the queue's own send is awaited, so its outcome is settled
        // before the next till starts sending.
        for (const release of releases) release();
        await queued;
        const next = openTill({ restartOf: till });
        next.view.queue.push(owner);
        await next.sessions.login(true);
        await next.bed.entityManager().syncAll();
        // The held sale reaches the cloud late and may be sent again by the next till. One row per
        // uuid shows that neither a loss nor a double came of it.
        for (const uuid of uuids) expect((await cloud.api<unknown[]>('GET', `sales?uuid=${uuid}`)).body).toHaveLength(1);
      },
    );

    it('a deep logout whose records cannot be sent asks again before wiping', async () => {
      const till = await loggedIn(owner);
      await till.bed.entityManager().cashMovements.postOneOfflineFirst({ amount: 5, type: 'withdrawal', description: 'stuck' });
      proxy.mode = 'down';
      proxy.cutOnly = (_method, path) => path.startsWith('/api/cash_movements');
      till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_CONFIRM'] = true;
      // The second question is refused, so the logout stops with nothing wiped: the session is
      // still stored and no restart follows.
      till.host.answers['SESSION_MANAGER.DEEP_LOGOUT_SYNC_ERROR_CONFIRM'] = false;

      await till.sessions.logoutCloseSessionsDeep(true);
      expect(till.host.keys()).toEqual(['SESSION_MANAGER.DEEP_LOGOUT_CONFIRM', 'SESSION_MANAGER.DEEP_LOGOUT_SYNC_ERROR_CONFIRM']);
      expect(await till.stored()).toHaveLength(1);
      expect(till.bed.restarts).toBe(0);
    });
  });
});
