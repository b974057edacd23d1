/*
 * Backs the users tab: it lists the shop's users, reads the stored rows of the one selected, and
 * lets userValues turn them into the switches shown. Single edits go through change, which updates
 * the screen first, writes one row and rolls back on refusal. State lives in signals: allUsers
 * keeps the full answer and users the filtered one, while values belongs to selected and is
 * undefined until that user's rows have arrived. Since requests overlap with the operator's
 * clicks, selectUser and change compare the selected object again after awaiting before they touch
 * values.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { isSet } from '../../../core/configuration-values';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { RetailForceProvider } from '../../../printing/fiscal-providers/retail-force.provider';
import { RootScopeService } from '../../../frame/root-scope.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../../ui/dialogs/list-selector-dialog.service';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { ScreenOrientationService } from '../../../ui/orientation/screen-orientation.service';
import { SettingsUmListComponent, type UmListButton } from '../list/settings-um-list.component';
import { isShopOwner } from '../shop-owner';
import { TabSettingsUmService } from '../tab-settings-um.service';
import { UmNotAuthorizedComponent } from '../um-not-authorized.component';
import {
  CASHDRAWER_PERMISSIONS,
  CASHDRAWER_PREFIX,
  filterUsers,
  fullName,
  MODULE_PREFIX,
  onOff,
  PRICE_LIST_KEY,
  RETAILFORCE_CLIENT_KEY,
  RETAILFORCE_TERMINAL_KEY,
  SETTING_SWITCHES,
  USER_MODULES,
  userValues,
  type ShopUser,
  type UserSetting,
  type UserValues,
} from './user-settings-model';

const TAG = '[ SettingsUmUsers ]';
export const CASHLOGY_PAYMENT_TYPE = 21;
/**
 * Broadcast by writeRow with the user and the row, once the cloud has accepted that row.
 */
export const SETTING_CHANGED_EVENT = 'user-setting:changed';
/**
 * All four must be set before the fiscal terminal part is offered, because setupRetailForce passes
 * each of them to the provider.
 */
const RETAILFORCE_KEYS = ['retailforce.cloud_api_key', 'retailforce.cloud_api_secret', 'retailforce.identification', 'retailforce.store_number'] as const;
/**
 * The texts '1' to '10', not numbers: the price list is stored as text and its default in the
 * template is '1'.
 */
const PRICE_LISTS = Array.from({ length: 10 }, (_, index) => String(index + 1));

/**
 * Walks an unknown failure down to data.error.message and accepts only a string there. Null, a
 * plain Error or any other shape gives an empty string, so the caller can append the result
 * without checking it.
 */
const errorMessage = (failure: unknown): string => {
  const error = (failure as { data?: { error?: { message?: unknown } } } | null)?.data?.error;
  return typeof error?.message === 'string' ? error.message : '';
};

/** The shop's users: their data and badge, and the modules, rights and preferences each one is given. */
@Component({
  selector: 'app-settings-um-users',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    SettingsUmListComponent,
    UmNotAuthorizedComponent,
  ],
  templateUrl: './settings-um-users.component.html',
  styleUrl: './settings-um-users.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmUsersComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rootScope = inject(RootScopeService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly picker = inject(ListSelectorDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly retailForce = inject(RetailForceProvider);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly orientation = inject(ScreenOrientationService);
  /**
   * Holds the signal itself, not its current value, so that selectedIsOwner is computed again when
   * the owner becomes known.
   */
  private readonly shopOwner = inject(TabSettingsUmService).shopOwner;
  /**
   * Taken once, when the component is created. Only the keys count here; the values stored under
   * them are not looked at.
   */
  private readonly shopModules = new Set(Object.keys(this.configuration.getModulesStatus().shopModules));

  readonly modules = USER_MODULES;
  readonly settingSwitches = SETTING_SWITCHES;
  readonly cashdrawerPermissions = CASHDRAWER_PERMISSIONS;
  readonly priceLists = PRICE_LISTS;
  readonly allUsers = signal<ShopUser[]>([]);
  /**
   * The part of allUsers that passes the filter. Keeping both lets the filter be cleared without
   * another request.
   */
  readonly users = signal<ShopUser[]>([]);
  readonly filterText = signal('');
  /**
   * Compared by object identity elsewhere, so this must be the same object as the entry in the
   * lists, not a copy of it.
   */
  readonly selected = signal<ShopUser | undefined>(undefined);
  /**
   * Undefined while no user is chosen, while rows are being read and after a failed read. In those
   * states change writes nothing.
   */
  readonly values = signal<UserValues | undefined>(undefined);
  readonly notAuthorized = signal(false);
  readonly loaded = signal(false);
  readonly showCashdrawers = signal(false);
  /**
   * Set only in mobile portrait, where choosing a user switches to the detail view and backToList
   * leaves it.
   */
  readonly detail = signal(false);
  readonly settingUpRetailForce = signal(false);
  readonly retailForceTerminal = signal('');
  readonly retailForceClient = signal('');
  /**
   * Worked out once at creation: each of the four cloud keys must be set and the shop must have no
   * value for 'retailforce.local'.
   */
  readonly showRetailForce =
    RETAILFORCE_KEYS.every((key) => isSet(this.configuration.getPreference(key))) && !isSet(this.configuration.getShopPreference('retailforce.local'));
  /** The owner's locked switches follow the answer about the owner when it comes. */
  readonly selectedIsOwner = computed(() => isShopOwner(this.shopOwner(), this.selected()?.username));
  readonly listButtons: UmListButton[] = [
    { icon: 'filter_list', label: 'SETTINGS.USERS_MANAGEMENT.LIST_ACTIONS.FILTER', type: 'filter', enabled: true, callback: () => this.clearFilter() },
    { icon: 'person_add', label: 'SETTINGS.USERS_MANAGEMENT.LIST_ACTIONS.NEW_USER', enabled: true, callback: () => void this.createUser() },
  ];
  readonly legend1 = (user: ShopUser) => fullName(user);
  readonly legend2 = (user: ShopUser) => user.username ?? '';
  /**
   * Runs filterUsers on a list of one, so a single user is matched by the same rule loadUsers
   * applies to the whole list. Blank text matches everyone.
   */
  readonly filterFunction = (user: ShopUser, text: string) => filterUsers([user], text).length > 0;

  ngOnInit(): void {
    // Runs beside loadUsers without holding it up. The cash-drawer permissions appear only if at
    // least one such payment method exists; a failed lookup hides them.
    void this.entities.paymentMethods
      .fetchCollectionOffline({ payment_method_type_id: CASHLOGY_PAYMENT_TYPE })
      .then((methods) => this.showCashdrawers.set(methods.length > 0))
      .catch(() => this.showCashdrawers.set(false));
    void this.loadUsers();
  }

  private clearFilter(): void {
    this.filterText.set('');
    this.users.set([...this.allUsers()]);
  }

  isLandscape(): boolean {
    return !this.orientation.isMobilePortrait();
  }

  /** Any failure to list the users, offline included, means this operator may not manage them. */
  async loadUsers(): Promise<void> {
    // Cleared before the request so that a successful reload brings the list back after an earlier
    // refusal.
    this.notAuthorized.set(false);
    try {
      const users = await this.rest.getList<ShopUser[]>('shop_users');
      // An answer that is not an array counts as an empty list, which is different from a failure:
      // the tab then shows as loaded with no users.
      this.allUsers.set(Array.isArray(users) ? users : []);
      // Applies the filter text again, so a reload after creating or deleting a user keeps the
      // operator's filter.
      this.users.set(filterUsers(this.allUsers(), this.filterText()));
      this.loaded.set(true);
    } catch {
      this.notAuthorized.set(true);
    }
  }

  /**
   * Shows a user and reads their rows. Without force, choosing the user already selected sends no
   * request; copySettings passes force because the rows have changed under the same user.
   */
  async selectUser(user: ShopUser, force = false): Promise<void> {
    // Comes before the check for the same user, so that in portrait tapping the selected user
    // again after backToList still reopens the detail.
    if (!this.isLandscape()) this.detail.set(true);
    if (user.user_id === undefined || user.user_id === null) return;
    if (!force && this.selected()?.user_id === user.user_id) return;
    // Cleared before the request, so the previous user's switches are not shown under the new name
    // and change refuses edits until the new rows are in.
    this.values.set(undefined);
    this.selected.set(user);
    let rows: UserSetting[] = [];
    try {
      rows = await this.rest.getList<UserSetting[]>(this.settingsPath(user));
    } catch (error) {
      this.logger.err(TAG, 'settings of a user not read', error);
      // The values stay cleared: every switch shows off.
      return;
    }
    // Drops a late answer. If A is chosen and then B, and A's rows arrive last, selected is B and
    // A's rows must not overwrite B's values.
    if (this.selected() !== user) return;
    const values = userValues(Array.isArray(rows) ? rows : [], this.shopModules, isShopOwner(this.shopOwner(), user.username));
    this.values.set(values);
    // The template holds an empty text for both keys, so a user without stored rows empties these
    // fields instead of keeping those of the user before.
    this.retailForceTerminal.set(String(values.settings[RETAILFORCE_TERMINAL_KEY] ?? ''));
    this.retailForceClient.set(String(values.settings[RETAILFORCE_CLIENT_KEY] ?? ''));
  }

  isModuleEnabledForShop(name: string): boolean {
    return this.shopModules.has(name);
  }

  /**
   * Adds the module prefix: changeModule('stock', false) writes the id 'application.modules.stock'
   * with the value 'off'. Resolves to true only if the row was stored.
   */
  changeModule(name: string, on: boolean): Promise<boolean> {
    return this.change(`${MODULE_PREFIX}${name}`, onOff(on), (values, value) => (values.modules[name] = value === 'on'));
  }

  /**
   * Takes the full key as listed in SETTING_SWITCHES, so no prefix is added here.
   */
  changeSetting(key: string, on: boolean): Promise<boolean> {
    return this.change(key, onOff(on), (values, value) => (values.settings[key] = value === 'on'));
  }

  /**
   * Like changeModule with the cash-drawer prefix: 'see_log' becomes
   * 'application.users.permissions.cashdrawers.see_log'.
   */
  changeCashdrawer(name: string, on: boolean): Promise<boolean> {
    return this.change(`${CASHDRAWER_PREFIX}${name}`, onOff(on), (values, value) => (values.cashdrawers[name] = value === 'on'));
  }

  /**
   * The one change whose value is a text such as '3' and not "on" or "off", so it is kept on
   * screen exactly as written.
   */
  changePriceList(value: string): Promise<boolean> {
    return this.change(PRICE_LIST_KEY, value, (values, next) => (values.settings[PRICE_LIST_KEY] = next));
  }

  /**
   * Writes one row for the selected user. A refused write puts the control back where it was and says
   * so: the operator must not believe a right was given or taken that the cloud never stored.
   */
  private async change(id: string, value: string, apply: (values: UserValues, value: string) => void): Promise<boolean> {
    const user = this.selected();
    const values = this.values();
    if (!user || !values) return false;
    // The copy must be deep: apply changes the nested records in place, and a shallow copy would
    // share them, leaving nothing to go back to.
    const before = structuredClone(values);
    apply(values, value);
    // A signal ignores a value identical to its current one, so a new outer object is needed for
    // the view to notice the change.
    this.values.set({ ...values });
    try {
      await this.writeRow(user, { id, value });
      return true;
    } catch (error) {
      this.logger.err(TAG, 'setting of a user not written', error);
      // Only if the same user is still selected; otherwise values already belongs to someone else
      // and the snapshot would show the wrong rights.
      if (this.selected() === user) this.values.set(before);
      void this.alerts.show('SETTINGS.USERS_MANAGEMENT.ERROR_SAVE_SETTING');
      return false;
    }
  }

  private async writeRow(user: ShopUser, row: UserSetting): Promise<void> {
    // Awaited before the broadcast, so a refused write throws to the caller and listeners hear
    // nothing of it.
    await this.rest.post(this.settingsPath(user), row);
    this.rootScope.broadcast(SETTING_CHANGED_EVENT, { user, setting: row });
  }

  /**
   * Expects a user with an id. That holds for selected, which is set only after the id check in
   * selectUser or from a copy of such a user.
   */
  private settingsPath(user: ShopUser): string {
    return `shop_users/${String(user.user_id)}/user_settings`;
  }

  /** Gives the selected user all the settings of another, replacing theirs. */
  async copySettings(): Promise<void> {
    const target = this.selected();
    if (!target?.user_id || this.users().length === 0) return;
    // Offers the users that pass the current filter. One without an id is listed with null, which
    // the check below turns away.
    const picked = await this.picker.openDialog({
      data: { title: '', optionList: this.users().map((user) => ({ id: user.user_id ?? null, name: fullName(user) })) },
    });
    if (!picked || picked.id === null) return;
    try {
      const rows = await this.rest.getList<UserSetting[]>(`shop_users/${String(picked.id)}/user_settings`);
      // Keeps only id and value, so that whatever else the answer carries for the source user is
      // not sent along to the target.
      const copy = (Array.isArray(rows) ? rows : []).map(({ id, value }) => ({ id, value }));
      await this.rest.post(this.settingsPath(target), copy, { replace: true });
    } catch (error) {
      this.logger.err(TAG, 'settings not copied', error);
      void this.alerts.show('SETTINGS.USERS_MANAGEMENT.ERROR_COPY_SETTINGS');
    }
    // Runs after a failure too, so the screen shows what the cloud holds for the target. It must
    // be forced because the target is usually still selected.
    await this.selectUser(target, true);
  }

  /** Invites a new user and selects the account the cloud made. */
  async createUser(): Promise<void> {
    const fields = await this.dialogs.addNewUserDialog();
    // Anything but an object means the dialog gave no data, and no account is requested.
    if (!fields || typeof fields !== 'object') return;
    let created: ShopUser;
    try {
      created = await this.rest.post<ShopUser>('shop_users', fields);
    } catch (error) {
      void this.alerts.show(`Errore : ${errorMessage(error)}`);
      return;
    }
    // The list is reloaded first so that the object selected is the one in the list and not the
    // answer of the post.
    await this.loadUsers();
    const user = this.users().find((entry) => entry.user_id === created?.user_id);
    if (user) await this.selectUser(user);
  }

  async deleteUser(): Promise<void> {
    const user = this.selected();
    if (!user?.user_id) return;
    if (!(await this.confirms.show('SETTINGS.USERS_MANAGEMENT.CONFIRM_REMOVE'))) return;
    try {
      await this.rest.deleteOne('shop_users', user.user_id);
    } catch (error) {
      this.logger.err(TAG, 'user not removed', error);
      void this.alerts.show('SETTINGS.USERS_MANAGEMENT.ERROR_DELETE_USER');
      return;
    }
    // Reached only once the cloud has removed the user; a refusal returns above and leaves the
    // selection as it was.
    await this.loadUsers();
    this.selected.set(undefined);
    this.values.set(undefined);
  }

  async editBadge(): Promise<void> {
    const user = this.selected();
    if (!user?.user_id) return;
    // Asks only when there is a badge to replace; a user without one goes straight to the dialog.
    if (user.badge_id && !(await this.confirms.show('SETTINGS.USERS_MANAGEMENT.EDIT_ID_BADGE_QUESTION'))) return;
    const result = (await this.dialogs.editBadgeIdDialog({ data: { userId: String(user.user_id) } })) as { id_badge?: string } | undefined;
    // Only undefined counts as no result, so an empty text still goes through as the new badge id.
    if (result?.id_badge === undefined) return;
    // A new object replaces the old one in both lists and in selected, so that all three keep
    // pointing to the same user and the signals register the change.
    const updated = { ...user, badge_id: result.id_badge };
    this.allUsers.update((users) => users.map((entry) => (entry === user ? updated : entry)));
    this.users.update((users) => users.map((entry) => (entry === user ? updated : entry)));
    this.selected.set(updated);
  }

  backToList(): void {
    this.detail.set(false);
  }

  /** Registers the selected user's fiscal terminal and keeps its number and client id with their settings. */
  async setupRetailForce(): Promise<void> {
    const user = this.selected();
    const terminalNumber = this.retailForceTerminal().trim();
    // A terminal number of blanks counts as empty, and a second click does nothing while a
    // registration is under way.
    if (!user || !terminalNumber || this.settingUpRetailForce()) return;
    this.settingUpRetailForce.set(true);
    try {
      const pref = (key: string) => this.configuration.getPreference(key);
      const answer = await this.retailForce.configureProvider({
        cloudApiKey: pref('retailforce.cloud_api_key'),
        cloudApiSecret: pref('retailforce.cloud_api_secret'),
        identification: pref('retailforce.identification'),
        storeNumber: pref('retailforce.store_number'),
        terminalNumber,
      });
      const clientId = String(answer?.client_id ?? '');
      // Both rows are written only after the provider has answered, the terminal number first. A
      // failure in the registration or in either write ends in the same catch.
      await this.writeRow(user, { id: RETAILFORCE_TERMINAL_KEY, value: terminalNumber });
      await this.writeRow(user, { id: RETAILFORCE_CLIENT_KEY, value: clientId });
      this.retailForceClient.set(clientId);
      void this.alerts.show('SETTINGS.RETAILFORCE.CONFIGURATION_COMPLETE');
    } catch {
      // The service's answer may carry credentials: it stays out of the log.
      this.logger.err(TAG, 'fiscal terminal not set up');
      void this.alerts.show('SETTINGS.RETAILFORCE.CONFIGURATION_ERROR');
    } finally {
      // Released on success and failure alike; otherwise the guard at the top would block any
      // further attempt.
      this.settingUpRetailForce.set(false);
    }
  }
}
