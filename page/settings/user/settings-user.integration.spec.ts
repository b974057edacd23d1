/*
 * Runs SettingsUserService with the real core services against a test cloud, while the dialogs,
 * the operator picker and the host are replaced by scripted fakes. Operator holds both sides of
 * that script: what each dialog will answer, and what was opened, alerted, toasted or linked.
 * Tests get their service from profileOf, which signs a user in, fills the tables and performs the
 * first load. A proxy between the services and the cloud can cut the line at a chosen moment. One
 * cloud serves all tests and is not reset between them, so stored changes carry over to later
 * ones.
 */
import { runInInjectionContext, signal, type Provider } from '@angular/core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { TokenAnswer } from '../../../cloud/auth/tokens';
import { createCoreTestBed, type CoreTestBed } from '../../../test/core/core-test-bed';
import { CuttingProxy } from '../../../test/core/cutting-proxy';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { LocaleHost } from '../../core/locale-host';
import { SessionManagerService } from '../../core/session-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UserSessionsService } from '../../core/user-sessions.service';
import { UiOperatorPicker } from '../../ui/ports/shell.ports';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { ThemeModeService } from '../../ui/theme/theme-mode.service';
import { DEFAULT_PROFILE_BUILD_SETTINGS, PROFILE_BUILD_SETTINGS, RESET_USER_PREFERENCES } from './profile-build-settings';
import { SelectThemeDialogService } from './select-theme-dialog.service';
import { SettingsUserService, type ProfileField } from './settings-user.service';

/** The operator at the till: what each dialog answers, and what the screen asked and showed. */
class Operator {
  pickerDismissed = false;
  pickerCalls = 0;
  /**
   * Null stands for a cancelled prompt, while an empty string is a real answer that gets saved.
   */
  prompt: string | null = null;
  confirm = true;
  /**
   * Undefined stands for a theme dialog closed without a choice.
   */
  theme: 'LIGHT' | 'DARK' | undefined;
  /**
   * Shared by the two fakes below: LocaleHost writes it and ThemeModeService reads it, so a theme
   * switch shows up in the service under test.
   */
  dark = signal(false);
  /** Answers of the dialogs opened through the shared opener, by opener name, taken in turn. */
  answers: Record<string, Array<() => unknown>> = {};
  opened: string[] = [];
  alerts: string[] = [];
  toasts: string[] = [];
  links: string[] = [];

  providers(): Provider[] {
    // Records the opener's name before answering, so a dialog counts as opened even when no answer
    // was scripted for it.
    const answer = (name: string) => async () => {
      this.opened.push(name);
      // Takes the next scripted answer; with none left the dialog resolves to undefined, as if it
      // had been cancelled.
      return this.answers[name]?.shift()?.();
    };
    return [
      // The bed's list is typed for plain providers; the injector it builds takes these as well.
      ...(provideTestTranslations({}) as Provider[]),
      {
        provide: UiOperatorPicker,
        useValue: {
          show: async () => {
            this.pickerCalls++;
            // Dismissal is played as a rejection, so the service's catch is exercised and not its
            // check for an empty user.
            if (this.pickerDismissed) throw 'CANCELED';
            return { id: 1 };
          },
        },
      },
      {
        provide: OpenDialogsService,
        useValue: {
          openEditEmailDialog: answer('email'),
          openEditPhoneDialog: answer('phone'),
          openEditUiLanguageDialog: answer('language'),
          openEditPinDialog: answer('pin'),
          // Only the key is kept, so tests compare toasts by translation key and not by shown
          // text.
          openSnackBarVorna: (key: string) => void this.toasts.push(key),
        },
      },
      {
        provide: AlertDialogService,
        useValue: { openDialog: async (options: { data: { messageLabel: string } }) => void this.alerts.push(options.data.messageLabel) },
      },
      { provide: ConfirmDialogService, useValue: { openDialog: async () => this.confirm } },
      {
        provide: PromptDialogService,
        useValue: {
          openDialog: async () => {
            this.opened.push('prompt');
            return this.prompt;
          },
        },
      },
      {
        provide: SelectThemeDialogService,
        useValue: {
          openDialog: async (data: { theme: string }) => {
            this.opened.push(`theme:${data.theme}`);
            // Resolves to undefined when no theme was scripted, otherwise to the same shape the
            // real dialog closes with.
            return this.theme && { theme: this.theme };
          },
        },
      },
      { provide: ThemeModeService, useValue: { isDarkTheme: this.dark.asReadonly() } },
      { provide: HostActionsService, useValue: { openExternalLink: (url: string) => void this.links.push(url) } },
      {
        provide: LocaleHost,
        useValue: {
          // The service under test never calls this itself; it is reached through the preference
          // it writes.
          switchTheme: (theme: string) => this.dark.set(theme === 'dark'),
          // The remaining members only have to exist for the core services; negotiateLocale and
          // resolveClientLocale give Italian so the locale does not depend on the machine.
          useLegacyLanguage: () => undefined,
          negotiateLocale: () => 'it',
          resolveClientLocale: () => 'it-IT',
          setDatePickerLocale: () => undefined,
          setupNumberPipe: () => undefined,
          setupCurrencyPipe: () => undefined,
          currentCurrency: () => ({}),
        },
      },
    ];
  }
}

describe("the operator's profile over the stand-in cloud", () => {
  let cloud: TestCloud;
  let proxy: CuttingProxy;
  // Undefined between tests, so both profileOf and the clean-up can tell whether a bed is still to
  // be destroyed.
  let bed: CoreTestBed | undefined;
  let operator: Operator;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Built on the cloud's address, so it can start only after the cloud has.
    proxy = await new CuttingProxy(cloud.cloud.url).start();
  });
  afterAll(async () => {
    // Stopped in the reverse order, the proxy before the cloud it points to.
    await proxy.stop();
    await cloud.stop();
  });
  afterEach(async () => {
    // The line is restored first, because a test may have left it down and the configuration still
    // has to settle.
    proxy.mode = 'pass';
    // Waits for the configuration before the injector that owns it is destroyed; without a bed
    // both calls are skipped.
    await bed?.injector.get(ConfigurationManagerService).settled();
    bed?.injector.destroy();
    bed = undefined;
  });

  const userNamed = (username: string) => cloud.cloud.demo!.users.find((user) => user.username === username)!;
  // Reads what the cloud has stored, past the proxy, so it works even while the line is cut.
  const account = (username: string) => JSON.parse(cloud.cloud.shops.userByName(username)!.data) as Record<string, unknown>;

  // Builds a fresh bed for the user and returns the service after its first load. Sign-in and
  // table reads happen with the line up; with cloudDown only that last load meets a dead line.
  async function profileOf(
    username: string,
    options: { demoAccounts?: string[]; providers?: Provider[]; cloudDown?: boolean } = {},
  ): Promise<SettingsUserService> {
    // A test may ask for a second profile; the earlier bed is settled and destroyed first, as the
    // clean-up knows only the latest one.
    if (bed) {
      await bed.injector.get(ConfigurationManagerService).settled();
      bed.injector.destroy();
    }
    // A new operator each time, so the recorded lists start empty also for a second profile within
    // one test.
    operator = new Operator();
    const user = userNamed(username);
    // Signs in at the cloud directly; the tokens are then used for the session read through the
    // proxy.
    const tokens: TokenAnswer = await cloud.login(user.username, user.password);
    bed = createCoreTestBed({
      apiUrl: `${proxy.url}/api`,
      loginUrl: cloud.cloud.loginUrl,
      session: null,
      environment: { clientId: 'vorna-web', redirectUri: 'http://127.0.0.1:4200/' },
      providers: [
        ...operator.providers(),
        { provide: EnvironmentInfoService, useValue: { getSessionId: () => 'S', isAppleMobile: () => false, canOpenExternalLinks: signal(true) } },
        { provide: PROFILE_BUILD_SETTINGS, useValue: { ...DEFAULT_PROFILE_BUILD_SETTINGS, demoAccounts: options.demoAccounts ?? [] } },
        ...(options.providers ?? []),
      ],
    });
    const answer = await bed.rest.getUserSession(tokens.access_token);
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...tokens });
    // The shop's and the user's tables are loaded before the configuration starts, so the
    // preferences are there when the service reads them in its constructor and in load.
    const entities = bed.entityManager();
    for (const table of [entities.shopSettings, entities.userSettings, entities.shopPreferences, entities.userPreferences])
      await table.reloadEntityCollection();
    await bed.injector.get(ConfigurationManagerService).init();
    // The service calls inject in its field initialisers and is not provided in root, so it is
    // created by hand inside the bed's injection context.
    const profile = runInInjectionContext(bed.injector, () => new SettingsUserService());
    // Set after the session and tables are in place and before load, so only the account read
    // fails.
    if (options.cloudDown) proxy.mode = 'down';
    await profile.load();
    return profile;
  }
  const configuration = () => bed!.injector.get(ConfigurationManagerService);

  it('shows the account from the cloud with the session user name, a blank for no phone, and Italian without a preference', async () => {
    const profile = await profileOf('sara.lodi');
    // The missing phone becomes a single space on purpose: the screen treats an empty value as
    // still loading.
    expect(profile.userData()).toEqual({ first_name: 'Sara', last_name: 'Lodi', email: '', phone: ' ', username: 'sara.lodi', thumbnail: undefined });
    expect(profile.uiLanguage()?.id).toBe('it');
    expect(profile.enableUserLogoutPin).toBe(false);
  });

  it('without the cloud shows empty values, a blank phone, and still opens the edits', async () => {
    const profile = await profileOf('sara.lodi', { cloudDown: true });
    // The user name survives because it comes from the session kept on the till, not from the
    // account read that failed.
    expect(profile.userData()).toEqual({ phone: ' ', username: 'sara.lodi', thumbnail: undefined });
    await profile.openEditUserDialog('first_name');
    // Loading counts as finished even after a failure, so the edit is not blocked.
    expect(operator.opened).toEqual(['prompt']);
  });

  describe('a demo account', () => {
    // Some edits return a promise and others return nothing, hence the union type; awaiting covers
    // both.
    it.each<[string, (profile: SettingsUserService) => Promise<void> | void]>([
      ['first name', (profile) => profile.openEditUserDialog('first_name')],
      ['last name', (profile) => profile.openEditUserDialog('last_name')],
      ['e-mail', (profile) => profile.openEditUserDialog('email')],
      ['phone', (profile) => profile.openEditUserDialog('phone')],
      ['PIN', (profile) => profile.openEditUserDialog('pin')],
      ['password', (profile) => profile.changePassword()],
      ['newsletter', (profile) => profile.changeEmailPreferences()],
    ])('is refused the %s with the demo alert, nothing opened', async (_field, edit) => {
      const profile = await profileOf('marco.conti', { demoAccounts: ['marco.conti'] });
      await edit(profile);
      // The password and news calls do not wait for their alert, but the fake records it
      // synchronously, so it is already in the list here.
      expect(operator.alerts).toEqual(['SETTINGS.USER_SETTINGS.MSG_USER_DEMO']);
      expect([operator.opened, operator.links]).toEqual([[], []]);
    });

    it('still changes language and theme', async () => {
      const profile = await profileOf('marco.conti', { demoAccounts: ['marco.conti'] });
      // No answer is scripted, so the dialog is recorded as opened and the edit ends there without
      // a change.
      await profile.openEditUserDialog('language');
      await profile.openThemeDialog();
      // The theme is recorded with the value it was opened with: dark starts as false, which gives
      // LIGHT.
      expect(operator.opened).toEqual(['language', 'theme:LIGHT']);
      expect(operator.alerts).toEqual([]);
    });
  });

  it('ends an edit when the operator picker is dismissed', async () => {
    const profile = await profileOf('sara.lodi');
    operator.pickerDismissed = true;
    // All four go through the same picker, so one dismissal rule has to hold for the prompt and
    // for the shared dialogs alike.
    for (const field of ['first_name', 'language', 'email', 'pin'] satisfies ProfileField[]) await profile.openEditUserDialog(field);
    expect(operator.pickerCalls).toBe(4);
    expect(operator.opened).toEqual([]);
  });

  describe('a name', () => {
    it('is saved with the other name and never the PIN; the till session takes it', async () => {
      const profile = await profileOf('sara.lodi');
      // An empty name is not a cancel: only null or undefined ends the edit, so this value must
      // reach the cloud.
      operator.prompt = '';
      await profile.openEditUserDialog('first_name');
      // The last name travels with the first one and must survive; the PIN must keep its stored
      // value because the request does not carry it.
      expect(account('sara.lodi')).toMatchObject({ first_name: '', last_name: 'Lodi', pin: '2222' });
      operator.prompt = 'Sarah';
      await profile.openEditUserDialog('first_name');
      expect(profile.userData().first_name).toBe('Sarah');
      expect(operator.toasts).toEqual(['SETTINGS.EDIT_USER_ACEESS_DIALOG.SUCCESS_MSG_FIRSTNAME', 'SETTINGS.EDIT_USER_ACEESS_DIALOG.SUCCESS_MSG_FIRSTNAME']);
      // Shows that the save was followed by a refresh of the session kept on the till.
      expect((await bed!.injector.get(UserSessionsService).getActiveSession())?.first_name).toBe('Sarah');
    });

    it.each<['first_name' | 'last_name', string, string]>([
      ['first_name', 'Marco', 'FIRSTNAME'],
      ['last_name', 'Conti', 'LASTNAME'],
    ])('%s comes back as it was when the save fails, with the error toast', async (field, before, suffix) => {
      const profile = await profileOf('marco.conti');
      operator.prompt = 'Altro';
      // Cut only after the profile has loaded, so there is a previous name to come back to.
      proxy.mode = 'down';
      await profile.openEditUserDialog(field);
      // The field is emptied while the save runs, so this checks that the old value was put back.
      expect(profile.userData()[field]).toBe(before);
      expect(operator.toasts).toEqual([`SETTINGS.EDIT_USER_ACEESS_DIALOG.ERROR_MSG_${suffix}`]);
      expect(bed!.logs.some((line) => line.text.includes(`Failed to edit ${field}`))).toBe(true);
    });
  });

  it('after a new PIN has the till session ask the new PIN', async () => {
    const profile = await profileOf('marco.conti');
    // The real dialog writes the PIN itself and the service only sees a truthy answer, so the
    // scripted answer does that write in its place.
    operator.answers['pin'] = [() => bed!.rest.post('sessions/current_user', { pin: '4321' })];
    await profile.openEditUserDialog('pin');
    expect(operator.toasts).toEqual(['SETTINGS.EDIT_USER_ACEESS_DIALOG.SUCCESS_MSG_PIN']);
    // The picker checks the PIN against this session, so the new one has to arrive here and not
    // only in the cloud.
    expect((await bed!.injector.get(UserSessionsService).getActiveSession())?.pin).toBe('4321');
    // A PIN sent on its own must leave the names in the account as they were.
    expect(account('marco.conti')['first_name']).toBe('Marco');
  });

  it('alerts an e-mail answer holding a message and starts the edit again, then shows the new address', async () => {
    const profile = await profileOf('sara.lodi');
    // Two answers in turn: the refusal is taken by the first dialog, the new address by the one
    // opened on the retry.
    operator.answers['email'] = [() => ({ message: 'Indirizzo già in uso' }), () => ({ email: 'sara@osteria.example' })];
    await profile.openEditUserDialog('email');
    expect(operator.alerts).toEqual(['Indirizzo già in uso']);
    // The retry starts from the beginning of the edit, so the operator is confirmed a second time.
    expect(operator.pickerCalls).toBe(2);
    expect(profile.userData().email).toBe('sara@osteria.example');
    expect(operator.toasts).toEqual(['SETTINGS.EDIT_USER_ACEESS_DIALOG.SUCCESS_MSG_EMAIL']);
  });

  it('writes the theme only when it changes: the current one writes nothing, dark writes "dark"', async () => {
    const profile = await profileOf('sara.lodi');
    operator.theme = 'LIGHT';
    await profile.openThemeDialog();
    // LIGHT is already in use, so the service returns before writing; this relies on no earlier
    // test having stored a theme for this user.
    expect(configuration().getUserPreferences('general.ui_theme')).toEqual({});
    operator.theme = 'DARK';
    await profile.openThemeDialog();
    // Still true here, because the service clears it in a timer and awaiting a promise does not
    // let timers run.
    expect(profile.isChangeTheme()).toBe(true);
    expect(configuration().getUserPreferences('general.ui_theme')).toEqual({ 'general.ui_theme': 'dark' });
    expect(operator.dark()).toBe(true);
    // This timer is queued after the service's own with the same delay, so it fires second and the
    // flag is down by then.
    await new Promise((done) => setTimeout(done));
    expect(profile.isChangeTheme()).toBe(false);
  });

  it('resets only the listed preferences the user has, so the shop values apply again', async () => {
    const profile = await profileOf('sara.lodi');
    // The same key is set for shop and user with different values, 3 and 7, so the effective value
    // tells which of them applies.
    configuration().setShopPreference('cashregister.fastpayment_1', '3');
    configuration().setUserPreference('cashregister.fastpayment_1', '7');
    configuration().setUserPreference('fiscalprinter.def.id', '2');
    configuration().setUserPreference('general.ui_theme', 'dark');
    await configuration().settled();
    operator.confirm = false;
    await profile.resetUserPreference();
    // A declined confirmation changes nothing: the user's 7 still wins over the shop's 3.
    expect(configuration().getPreference('cashregister.fastpayment_1')).toBe('7');
    operator.confirm = true;
    await profile.resetUserPreference();
    await configuration().settled();
    const kept = configuration().getUserPreferences();
    // Looks for leftovers from the reset list instead of comparing the whole set, since
    // preferences outside the list may remain.
    expect(Object.keys(kept).filter((key) => RESET_USER_PREFERENCES.includes(key))).toEqual([]);
    // The theme is not among the reset keys, so it outlives the reset.
    expect(kept['general.ui_theme']).toBe('dark');
    expect(configuration().getPreference('cashregister.fastpayment_1')).toBe('3');
  });

  it('opens the sign-in page for the password, and the news form of the language only with an e-mail', async () => {
    const profile = await profileOf('sara.lodi');
    // The cloud still has no e-mail for this user: the earlier test took its address from a
    // scripted dialog that stored nothing.
    profile.changeEmailPreferences();
    expect(operator.links).toEqual([]);
    profile.changePassword();
    const signIn = new URL(operator.links[0]!);
    expect(operator.links[0]!.startsWith(`${cloud.cloud.loginUrl}signin.php?`)).toBe(true);
    // The sign-in address already has a query, so the extra parameter is joined with an ampersand
    // and not a second question mark.
    expect(operator.links[0]!.endsWith('&select_shop=1')).toBe(true);
    expect(signIn.searchParams.get('client_id')).toBe('vorna-web');

    const giulia = await profileOf('giulia.ferri');
    configuration().setUserPreference('general.ui_language', 'en_GB');
    giulia.changeEmailPreferences();
    // The preference en_GB selects the form listed under en, and the at sign in the address is
    // percent-encoded. The list holds one link because the second profile came with a new
    // operator.
    expect(operator.links).toEqual([`${DEFAULT_PROFILE_BUILD_SETTINGS.newsletterForms.en}?email=giulia%40osteriadelponte.example`]);
  });
});
