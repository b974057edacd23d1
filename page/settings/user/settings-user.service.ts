/*
 * Holds the state of the profile screen and carries out its edits. load fills userData from the
 * cloud account and then from the till's own session, and raises loaded, which the edits, theme,
 * password, news and reset wait for. A field edit passes the operator picker and the demo check
 * before its dialog opens, and its result is merged into userData and announced by a toast. Name
 * and PIN changes also refresh the session kept on the till, whereas language and theme bypass the
 * account.
 */
import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LocaleHost } from '../../core/locale-host';
import { OAuthService } from '../../core/oauth.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UiOperatorPicker } from '../../ui/ports/shell.ports';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { languageTable, type LanguageEntry, type LanguageId } from '../../../common/language-table';
import { ThemeModeService } from '../../ui/theme/theme-mode.service';
import { CURRENT_USER } from './access-change';
import { newsletterAddress, PROFILE_BUILD_SETTINGS, RESET_USER_PREFERENCES } from './profile-build-settings';
import type { UiTheme } from './select-theme-dialog.component';
import { SelectThemeDialogService } from './select-theme-dialog.service';

const TAG = '[ SettingsUser ]';
const KEYS = 'SETTINGS.EDIT_USER_ACEESS_DIALOG.';
const TOAST_MS = 3_000;

/** What the profile shows: the account as the cloud keeps it, and the picture and user name of the session. */
export interface UserProfile {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  username?: string;
  thumbnail?: string;
}

export type ProfileField = 'first_name' | 'last_name' | 'language' | 'email' | 'phone' | 'pin';

/**
 * What a dialog or the cloud may give back; its fields stay unknown until isRecord and textOf have
 * checked them.
 */
type Answer = Record<string, unknown> | null | undefined;

/**
 * Null and arrays are also of type object, so both are ruled out explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but a string becomes undefined, so a number or null from the cloud never reaches the
 * screen as text.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The operator's own profile screen: it reads the account once, and after each edit keeps what the
 * cloud answered; language and theme are the operator's preferences and apply at once.
 */
@Injectable()
export class SettingsUserService {
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);
  private readonly localeHost = inject(LocaleHost);
  private readonly picker = inject(UiOperatorPicker);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly prompts = inject(PromptDialogService);
  private readonly themes = inject(SelectThemeDialogService);
  private readonly themeMode = inject(ThemeModeService);
  private readonly sessions = inject(SessionManagerService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly oauth = inject(OAuthService);
  private readonly settings = inject(PROFILE_BUILD_SETTINGS);

  readonly userData = signal<UserProfile>({});
  readonly uiLanguage = signal<LanguageEntry | undefined>(undefined);
  /** The first read is over, answered or not: until then the rows do nothing. */
  readonly loaded = signal(false);
  /**
   * True from the choice of a new theme until the next timer turn.
   */
  readonly isChangeTheme = signal(false);
  /**
   * Read once at creation; a later change of the preference shows only when the screen is opened
   * again.
   */
  readonly enableUserLogoutPin = Boolean(this.configuration.getPreference('users.enable_user_logout_pin'));
  readonly canChangePassword = inject(EnvironmentInfoService).canOpenExternalLinks;
  readonly isDarkTheme = this.themeMode.isDarkTheme;

  /**
   * Never stops at a failed read: each is caught and logged on its own, so the session's data
   * still arrives without the cloud and loaded is set in the end.
   */
  async load(): Promise<void> {
    // An empty preference counts as none and gives Italian, as a missing one does.
    const id = textOf(this.configuration.getPreference('general.ui_language')) || 'it';
    // hasOwn keeps inherited names such as toString from passing as a language; an unknown id
    // leaves the language undefined.
    this.uiLanguage.set(Object.hasOwn(languageTable, id) ? languageTable[id as LanguageId] : undefined);
    try {
      const account = await this.rest.getOne<Answer>('sessions', 'current_user');
      if (isRecord(account)) {
        const { first_name, last_name, email, phone } = account;
        this.merge({ first_name: textOf(first_name), last_name: textOf(last_name), email: textOf(email), phone: textOf(phone) });
      }
    } catch (error) {
      this.logger.err(TAG, `GET ${CURRENT_USER}`, (error as { status?: unknown } | null)?.status);
    }
    // An empty phone shows a blank, so its placeholder bar ends.
    if (!this.userData().phone) this.merge({ phone: ' ' });
    try {
      const session = await this.entities.userSessions.getActiveSession();
      this.merge({ username: textOf(session?.username), thumbnail: textOf(session?.thumbnail) });
    } catch (error) {
      this.logger.err(TAG, 'active session not read', error);
    }
    // Set last, after the session read, because the demo check needs the user name that read
    // provides.
    this.loaded.set(true);
  }

  isDemoAccount(): boolean {
    const username = this.userData().username;
    return !!username && this.settings.demoAccounts.includes(username);
  }

  /** Confirms who is at the till, then edits the field; a dismissed picker ends the edit. */
  async openEditUserDialog(field: ProfileField): Promise<void> {
    if (!this.loaded()) return;
    try {
      // A dismissal may arrive as a rejection or as an empty result, and both end the edit
      // silently.
      const user = await this.picker.show({ disableNewUser: true, canDismiss: true, selectActiveUser: true });
      if (!user) return;
    } catch {
      return;
    }
    // Language stays open to demo accounts, since it is a preference and does not alter the
    // account.
    if (field !== 'language' && this.isDemoAccount()) return this.demoAlert();
    switch (field) {
      case 'first_name':
      case 'last_name':
        return this.editName(field);
      case 'language':
        return this.editLanguage();
      case 'email':
      case 'phone':
        return this.editContact(field);
      case 'pin':
        return this.editPin();
    }
  }

  private async editName(field: 'first_name' | 'last_name'): Promise<void> {
    const suffix = field === 'first_name' ? 'FIRSTNAME' : 'LASTNAME';
    const value = await this.prompts.openDialog({
      data: { title: `${KEYS}TITLE_${suffix}`, label: `${KEYS}${suffix}`, value: this.userData()[field] ?? '' },
    });
    // Only a cancel stops here; an empty string goes on and clears the name.
    if (value === null || value === undefined) return;
    await this.saveName(field, String(value));
  }

  /** The names go together and nothing else does: the PIN is written by its own dialog only. */
  async saveName(field: 'first_name' | 'last_name', value: string): Promise<void> {
    const suffix = field === 'first_name' ? 'FIRSTNAME' : 'LASTNAME';
    // Taken before the field is emptied below, as it is the only copy to restore from if the save
    // fails.
    const previous = this.userData()[field];
    // The edited field comes last and overrides its old value: changing Sara to Sarah sends Sarah
    // with the unchanged Lodi.
    const body = { first_name: this.userData().first_name ?? '', last_name: this.userData().last_name ?? '', [field]: value };
    // Empties the row while the request is under way; every path below fills it again.
    this.merge({ [field]: undefined });
    try {
      const answer = await this.rest.post<Answer>(CURRENT_USER, body);
      // Without a usable answer the old name returns, with no toast and no session refresh.
      if (!isRecord(answer)) {
        this.merge({ [field]: previous });
        return;
      }
      // The cloud's version of the name wins over the typed one; an empty string from it is kept
      // too, since only undefined falls back.
      this.merge({ [field]: textOf(answer[field]) ?? value });
      this.toast(`${KEYS}SUCCESS_MSG_${suffix}`);
      // Its failures are caught inside, so a session that cannot be refreshed does not undo the
      // saved name.
      await this.followSession();
    } catch (error) {
      this.merge({ [field]: previous });
      this.logger.err(TAG, `Failed to edit ${field}`, (error as { status?: unknown } | null)?.status);
      this.toast(`${KEYS}ERROR_MSG_${suffix}`);
    }
  }

  private async editLanguage(): Promise<void> {
    const language = (await this.dialogs.openEditUiLanguageDialog({ data: { uiLanguage: this.uiLanguage() } })) as LanguageEntry | undefined;
    if (!language?.id) return;
    this.uiLanguage.set(language);
    this.localeHost.useLegacyLanguage(language.id);
    // The toast below waits until the translations are loaded; a failed load is logged and the
    // edit still completes.
    await firstValueFrom(this.translate.use(language.id)).catch((error: unknown) => this.logger.err(TAG, 'language not loaded', error));
    this.toast(`${KEYS}SUCCESS_MSG_LANGUAGE`);
  }

  private async editContact(field: 'email' | 'phone'): Promise<void> {
    // Trimming turns the blank that stands for a missing phone back into empty text, so the dialog
    // does not open with a space in it.
    const current = (this.userData()[field] ?? '').trim();
    const answer = (await (field === 'email'
      ? this.dialogs.openEditEmailDialog({ data: { email: current } })
      : this.dialogs.openEditPhoneDialog({ data: { phone: current } }))) as Answer;
    if (!isRecord(answer)) return;
    const message = textOf(answer['message']);
    // A message in the answer is a refusal: it is shown, then the whole edit starts again, picker
    // included.
    if (message) {
      await this.alerts.openDialog({ data: { messageLabel: message, confirmLabel: 'MISC.OK' } });
      return this.openEditUserDialog(field);
    }
    const value = textOf(answer[field]);
    // An answer without the field keeps the shown value, yet still counts as a success.
    if (value) this.merge({ [field]: value });
    this.toast(`${KEYS}SUCCESS_MSG_${field === 'email' ? 'EMAIL' : 'PHONE'}`);
  }

  private async editPin(): Promise<void> {
    const answer = await this.dialogs.openEditPinDialog({ data: {} });
    if (!answer) return;
    this.toast(`${KEYS}SUCCESS_MSG_PIN`);
    // The operator picker checks the PIN of the session kept on this till.
    await this.followSession();
  }

  /** The session kept on this till takes the account's new names and PIN. */
  private async followSession(): Promise<void> {
    try {
      await this.sessions.refreshActiveSession();
    } catch (error) {
      this.logger.err(TAG, 'session not refreshed', (error as { status?: unknown } | null)?.status ?? error);
    }
  }

  async openThemeDialog(): Promise<void> {
    if (!this.loaded()) return;
    const current: UiTheme = this.themeMode.isDarkTheme() ? 'DARK' : 'LIGHT';
    const chosen = await this.themes.openDialog({ theme: current });
    // Choosing the theme already in use ends here, so no preference is written for it.
    if (!chosen || chosen.theme === current) return;
    this.isChangeTheme.set(true);
    // Preferences hold the theme in lower case, so DARK is stored as dark.
    this.configuration.setUserPreference('general.ui_theme', chosen.theme.toLowerCase());
    // Cleared in a timer and not right away, so the flag outlasts the current turn and the screen
    // can react to it.
    setTimeout(() => this.isChangeTheme.set(false));
  }

  changePassword(): void {
    if (!this.loaded()) return;
    if (this.isDemoAccount()) return void this.demoAlert();
    const signIn = this.oauth.getVornaLoginUrl(['clientId', 'redirectUri']);
    // The separator depends on whether the sign-in address already carries a query.
    this.systemUtils.openExternalLink(`${signIn}${signIn.includes('?') ? '&' : '?'}select_shop=1`);
  }

  changeEmailPreferences(): void {
    if (!this.loaded()) return;
    if (this.isDemoAccount()) return void this.demoAlert();
    const email = (this.userData().email ?? '').trim();
    // The news form is opened for a known address, so without an e-mail nothing happens.
    if (!email) return;
    this.systemUtils.openExternalLink(newsletterAddress(this.settings.newsletterForms, this.configuration.getPreferredLanguage().id, email));
  }

  async resetUserPreference(): Promise<void> {
    if (!this.loaded()) return;
    const confirmed = await this.confirms.openDialog({
      data: {
        messageLabel: 'DIALOG.RESET_SHOP_PREFERENCE.MESSAGE',
        cancelLabel: 'DIALOG.RESET_SHOP_PREFERENCE.CANCEL',
        confirmLabel: 'DIALOG.RESET_SHOP_PREFERENCE.CONFIRM',
      },
    });
    // Closing the dialog without an answer is treated like a refusal, as only true goes on.
    if (confirmed !== true) return;
    // Only the operator's own values go; the shop's values of the same keys apply again.
    for (const key of RESET_USER_PREFERENCES) this.configuration.deleteUserPreference(key);
  }

  logout(): Promise<void> {
    return this.sessions.logoutActiveUserSession(true);
  }

  deepLogout(): Promise<void> {
    return this.sessions.logoutCloseSessionsDeep(true);
  }

  private async demoAlert(): Promise<void> {
    await this.alerts.openDialog({ data: { messageLabel: 'SETTINGS.USER_SETTINGS.MSG_USER_DEMO', confirmLabel: 'MISC.OK' } });
  }

  private toast(key: string): void {
    this.dialogs.openSnackBarVorna(key, '', { duration: TOAST_MS });
  }

  private merge(fields: Partial<UserProfile>): void {
    // Copies the object so the signal sees a new value; a field passed as undefined overwrites the
    // old one, which saveName uses to empty a row.
    this.userData.update((data) => ({ ...data, ...fields }));
  }
}
