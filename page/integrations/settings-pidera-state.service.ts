/*
 * Keeps the till's side of the online shop link: the stored record, the general information form,
 * the onboarding state and the shop's live status. A save runs from the toolbar button through
 * confirm, which validates the form, maps it to a record and creates or updates the shop; the
 * record is stored locally only after the shop accepted it, and the form is then refilled from the
 * stored text. The first accepted record also marks the shop initialized, starts a sync and reads
 * the status. The form must be created before it can be filled or saved.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { countriesList } from '../../common/countries';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import { defaultControlErrors, MagicControlProps, MagicGroupProps, type MagicError } from '../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../ui/forms/magic-form.model';
import { phoneValidator } from '../ui/forms/phone-validator';
import {
  CONTACT_FIELDS,
  daysToShowError,
  FACEBOOK_PATTERN,
  INSTAGRAM_PATTERN,
  mapFields,
  mappingShopInformations,
  OPERATIVE_MODES,
  parseShop,
  TWITTER_PATTERN,
  type GeneralFormValue,
  type PideraShop,
} from './pidera/pidera-shop';

export interface OnlineShopStatus {
  crc: string;
  payload: { sales_enabled: boolean; bookings_enabled: boolean };
}

/**
 * The type parameter limits a change to one switch, so a sales change cannot also carry the
 * bookings flag.
 */
export interface OnlineShopChange<K extends 'sales_enabled' | 'bookings_enabled'> {
  crc: string;
  payload: Record<K, boolean>;
}

/** The place picked in the coordinates dialog, as the map images follow it. */
export interface PideraPlace {
  address: string;
  locality: string;
  city: string;
  province: string;
  country: string;
  postal_code: string;
}

/** The online shop refuses changes closer together than this: the status is read again only after it. */
export const ONLINE_SHOP_STATUS_DELAY_MS = 4_000;
const SNACK_MS = 3_000;

/**
 * What subscribers get before the first accepted read: both switches off.
 */
const INITIAL_STATUS: OnlineShopStatus = { crc: '', payload: { sales_enabled: false, bookings_enabled: false } };
const TAG = '[ SettingsPideraState ]';

/**
 * The truth tests come before the typeof tests because typeof null is also 'object'. The two flags
 * inside the payload are not checked.
 */
function isStatus(value: unknown): value is OnlineShopStatus {
  const record = value as Partial<OnlineShopStatus> | null;
  return !!record && typeof record === 'object' && typeof record.crc === 'string' && !!record.payload && typeof record.payload === 'object';
}

/** The text of a refused call: the online shop's own message, else the cloud's. */
export function apiErrorMessage(error: unknown): string | undefined {
  // For { data: { error: { code: 100, error: { message: 'busy' } } } } the result is 'busy'. The
  // search stops at the first message that is not null or undefined, so an empty text found there
  // gives undefined and the outer messages are not tried.
  const data = (error as { data?: { error?: { message?: unknown; error?: { message?: unknown } }; message?: unknown } } | null)?.data;
  const message = data?.error?.error?.message ?? data?.error?.message ?? data?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The update was refused or could not be sent; its alert has been shown. */
export type ShopSaveError = 'SHOP_UPDATE_FAILED' | 'STORED_SHOP_UNREADABLE';

/**
 * Starts from the defaults of the props class, so a field states only what differs from them.
 */
const props = (overrides: Partial<MagicControlProps>): MagicControlProps => Object.assign(new MagicControlProps(), overrides);
/**
 * The field's own messages go before the default ones, and the order of this list is the order in
 * which they are shown.
 */
const withErrors = (...extra: MagicError[]): readonly MagicError[] => [...extra, ...defaultControlErrors];
/**
 * An empty value passes, so an optional field may stay blank and Validators.required alone decides
 * whether it must be filled. The pattern should not carry the g flag, because test would then
 * remember its position between checks.
 */
const patternRule =
  (pattern: RegExp): ValidatorFn =>
  (control) =>
    !control.value || pattern.test(String(control.value)) ? null : { pattern: true };
const DIGITS = /^[0-9]*$/;
/**
 * '12' passes and '5a' gives onlyNumbers. The value is turned into text first, so a number coming
 * from the stored record can be checked too.
 */
const digitsOnly: ValidatorFn = (control) => (!control.value || DIGITS.test(String(control.value)) ? null : { onlyNumbers: true });
const NO_CHARACTERS: MagicError = { key: 'onlyNumbers', value: 'SETTINGS.PIDERA.GENERALS.NO_CHARACTERS' };

/**
 * The online shop link: what the till keeps of it, the general information form and its save, the
 * shop's status and its two switches. After a switch the status is read again once the shop accepts
 * the next call, so the screens end on what the shop really holds.
 */
@Injectable({ providedIn: 'root' })
export class SettingsPideraStateService {
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly status = new BehaviorSubject<OnlineShopStatus>(INITIAL_STATUS);
  /**
   * Status reads still waiting for their delay. They are kept so that destroying the service can
   * cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Read once when the service is created, so a key that arrives later does not change the records
   * mapped by this instance.
   */
  private readonly keyPresent: boolean;
  readonly shopStatus$: Observable<OnlineShopStatus> = this.status.asObservable();
  readonly isInitialized: BehaviorSubject<boolean>;
  readonly $place = new Subject<PideraPlace>();
  place: PideraPlace = { address: '', locality: '', city: '', province: '', country: '', postal_code: '' };
  /** The alias chosen or connected during onboarding, before the cloud's setting reaches the till. */
  alias = '';
  /** The record last read: an empty text when none is stored, null when the stored text cannot be read. */
  shop_preference: Partial<PideraShop> | '' | null = null;
  /**
   * True from the start of a create call until its outcome has been handled, including a closed
   * error alert. During onboarding it is what disables the save button.
   */
  creatingShop = false;
  readonly pidera_selfordering: boolean;
  readonly pidera_takeaway_delivery: boolean;
  /**
   * An empty group until createGeneralShopInformationsForm runs; patchValueForm recognises this
   * state by the absent company_name control.
   */
  generalShopInformationsForm: MagicFormGroup = new MagicFormGroup({});
  /** Opens the coordinates dialog; the screens that show the form bind it. */
  openCoordinates?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
    this.isInitialized = new BehaviorSubject(this.isSetUp());
    this.getShopPreference();
    this.keyPresent = !!this.configuration.getSetting('pidera.general.key');
    // The optional call lets a configuration without isModuleEnabled count as having the module
    // off.
    this.pidera_selfordering = this.configuration.isModuleEnabled?.('pidera_selfordering') ?? false;
    this.pidera_takeaway_delivery = this.configuration.isModuleEnabled?.('pidera_takeaway_delivery') ?? false;
  }

  /**
   * Needs the alias from the cloud's setting, so it can still be false just after onboarding, when
   * only the local alias is known.
   */
  isSetUp(): boolean {
    return !!this.configuration.getSetting('pidera.general.alias') && !!this.configuration.getShopPreference('pidera.shop');
  }

  /**
   * Also accepts the alias chosen during onboarding. With a stored record, no cloud setting and a
   * local alias, this is true while isSetUp is false, and confirm then updates the shop.
   */
  shopIsInitialized(): boolean {
    return !!(this.configuration.getSetting('pidera.general.alias') || this.alias) && !!this.configuration.getShopPreference('pidera.shop');
  }

  /**
   * Refreshes the cached shop_preference as it reads. mapFields works from that cache, so a change
   * to the stored text reaches it only after this has run.
   */
  getShopPreference(): Partial<PideraShop> | '' | null {
    this.shop_preference = parseShop(this.configuration.getShopPreference('pidera.shop'));
    return this.shop_preference;
  }

  /** A stored record whose text cannot be read: saving over it would lose what the shop holds. */
  private storedUnreadable(): boolean {
    return this.getShopPreference() === null;
  }

  // ---- the general information form ----

  createGeneralShopInformationsForm(): MagicFormGroup {
    const text = (label: string, validators: ValidatorFn[] = [], extra: Partial<MagicControlProps> = {}, value: unknown = '') =>
      new MagicFormControl(value, { validators }, props({ label: `SETTINGS.PIDERA.GENERALS.${label}`, ...extra }));
    // A mode whose module is off keeps its box, with the inactive label, but disabled. Angular
    // leaves disabled controls out of the group's value, so such a box cannot satisfy the rule of
    // one ticked mode.
    const box = (mode: string, enabled: boolean) =>
      new MagicFormControl(
        { value: false, disabled: !enabled },
        {},
        props({ label: `SETTINGS.PIDERA.GENERALS.OPERATIVE_MODE_TYPE.${mode.toUpperCase()}${enabled ? '' : '_INACTIVE'}`, inputType: 'checkbox' }),
      );
    // Pickup depends on the self-ordering module, delivery and takeaway share the other module,
    // and the remaining modes are enabled in every shop.
    const modes = new MagicFormGroup(
      Object.fromEntries(
        OPERATIVE_MODES.map((mode) => [
          mode,
          box(mode, mode === 'pickup' ? this.pidera_selfordering : mode === 'delivery' || mode === 'takeaway' ? this.pidera_takeaway_delivery : true),
        ]),
      ),
      { validators: [checkOperativeModeCheckbox] },
      Object.assign(new MagicGroupProps(), {
        label: 'SETTINGS.PIDERA.GENERALS.OPERATIVE_MODE',
        errors: [{ key: 'atLeastOneCheckboxShouldBeChecked', value: 'SETTINGS.PIDERA.GENERALS.AT_LEAST_ONE_OPERATIVE_MODE' }],
      }),
    );
    // The country is handed over as a function, so it can be looked up when a number is checked
    // and need not be fixed when the form is built.
    const phone = [phoneValidator(() => this.configuration.getShopCountry())];
    const address = (label: string, extra: Partial<MagicControlProps> = {}) => text(`ADDRESS_INFO.${label}`, [Validators.required], extra);
    // The chosen point is held twice: as hidden latitude and longitude in the address group and as
    // the value of map. Only map is required, so it is the control that keeps a form without a
    // point invalid. Code that sets the point has to write both.
    const form = new MagicFormGroup(
      {
        operative_mode: modes,
        company_name: text('COMPANY_NAME', [Validators.required]),
        signboard: text('SIGNBOARD', [Validators.required]),
        short_description: text('SHORT_DESCRIPTION', [], { inputType: 'textarea' }),
        long_description: text('LONG_DESCRIPTION', [], { inputType: 'textarea' }),
        phone: text('PHONE', phone),
        mobile: text('MOBILE', phone),
        email: text('EMAIL', [], { inputType: 'email' }),
        skype: text('SKYPE'),
        whatsapp: text('WHATSAPP', phone),
        facebook: text('FACEBOOK', [patternRule(FACEBOOK_PATTERN)]),
        twitter: text('TWITTER', [patternRule(TWITTER_PATTERN)]),
        instagram: text('INSTAGRAM', [patternRule(INSTAGRAM_PATTERN)]),
        addresses: new MagicFormGroup(
          {
            address: address('ADDRESS'),
            city: address('CITY'),
            country: address('COUNTRY', {
              inputType: 'select',
              inputChoices: countriesList.map((country) => ({ key: country.name, value: country.code, disableTranslate: true })),
            }),
            postcode: address('POSTAL_CODE'),
            latitude: text('ADDRESS_INFO.LATITUDE', [], { inputType: 'hidden' }),
            longitude: text('ADDRESS_INFO.LONGITUDE', [], { inputType: 'hidden' }),
          },
          {},
          Object.assign(new MagicGroupProps(), { label: 'SETTINGS.PIDERA.GENERALS.ADDRESS' }),
        ),
        map: new MagicFormControl(
          null,
          { validators: [Validators.required] },
          props({ inputType: 'contentProjection', customActions: { suffix: { icon: 'edit', callback: () => this.openCoordinates?.() } } }),
        ),
        notification_addresses: text('NOTIFICATION_ADDRESSES', [], {}, null),
        days_to_show: text(
          'DAYS_TO_SHOW',
          [digitsOnly, checkValue],
          { errors: withErrors(NO_CHARACTERS, { key: 'maxDays', value: 'SETTINGS.PIDERA.GENERALS.MAX_DAYS' }) },
          null,
        ),
        pickup_code_validity: text('PICKUP_CODE_VALIDITY', [digitsOnly], { errors: withErrors(NO_CHARACTERS) }, null),
        order_delay: text('ORDER_DELAY', [digitsOnly], { errors: withErrors(NO_CHARACTERS) }, null),
        hashtag: text('HASTAG', [], {}, null),
        pickup_enable_guest: text('PICKUP_ENABLE_GUEST', [], { inputType: 'checkbox' }, false),
      },
      { validators: [checkContats] },
    );
    // Assigned before the toolbar is built, because the button's callbacks read this field each
    // time they run and so follow the latest form.
    this.generalShopInformationsForm = form;
    this.createToolbarButtons();
    return form;
  }

  createToolbarButtons(): void {
    this.toolbar.buttons$.next({
      barButtons: [
        {
          name: 'saveGeneralForm',
          icon: 'check',
          isIt: true,
          // For a shop already set up the button is disabled only when the form is valid and
          // untouched, as there is nothing to save. An invalid form leaves it enabled, so pressing
          // it can reveal the errors. During onboarding it is disabled only while a create call
          // runs.
          isDisable: () =>
            this.shopIsInitialized() ? this.generalShopInformationsForm.valid && this.generalShopInformationsForm.untouched : this.creatingShop,
          click: () => void this.confirm(),
        },
      ],
      panelButtons: [],
    } as never);
  }

  mapFields(): PideraShop {
    // Turns the empty text of a shop without a record into null, so the mapping gets either a
    // record or null.
    const stored = this.shop_preference || null;
    // Uses getRawValue so that disabled mode boxes reach the mapping too; the plain value would
    // omit them.
    return mapFields(this.generalShopInformationsForm.getRawValue() as GeneralFormValue, stored, this.keyPresent);
  }

  /**
   * Sends nothing unless the form is valid and touched; otherwise it marks the controls and, when
   * no contact was given, shows an alert. A valid form updates a shop that is set up, or else
   * follows the stored onboarding operation. With neither create nor connect stored, no request is
   * made.
   */
  async confirm(): Promise<void> {
    const form = this.generalShopInformationsForm;
    const modes = form.get('operative_mode');
    // The contact rule sits on the whole form and not on one field, so no single control carries
    // its error and an alert has to tell the operator.
    const contact = !form.hasError('atLeastOneContactShouldBeInserted');
    if (!(form.valid && form.touched && contact && modes?.valid)) {
      form.markAllAsTouched();
      // markAllAsTouched does not make controls dirty, so the mode group and the map are marked
      // separately.
      if (modes?.invalid) modes.markAsDirty();
      const map = form.get('map');
      if (map?.invalid) map.markAsDirty();
      if (!contact) await this.alerts.show('SETTINGS.PIDERA.GENERALS.AT_LEAST_ONE_CONTACT');
      return;
    }
    try {
      if (this.shopIsInitialized()) await this.updateExistingShop(this.mapFields());
      else {
        const operation = this.configuration.getShopPreference('pidera.initialization.operation');
        if (operation === 'create') await this.createNewShop(this.mapFields());
        // The connected shop counts as initialized only once it accepted the record.
        else if (operation === 'connect') await this.updateExistingShop(this.mapFields());
      }
    } catch {
      // The update's alert has said why.
    }
    // Reached after a refusal as well. For a shop with a readable record the form has by then been
    // refilled from it, so untouched matches what is on screen.
    form.markAsUntouched();
  }

  /**
   * Handles its own failure with an alert and does not pass it on, unlike updateExistingShop, so a
   * caller cannot tell from the promise whether the shop was created.
   */
  async createNewShop(record: PideraShop): Promise<void> {
    this.creatingShop = true;
    try {
      await this.rest.post('pidera/api/shops', { payload: { shop: record } });
      // Stored only after the shop accepted the record, and before linked announces the shop, so
      // listeners to isInitialized already find the record.
      this.configuration.setShopPreference('pidera.shop', JSON.stringify(record));
      this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.ACTIVATE.CREATED', 'MISC.OK', { duration: SNACK_MS });
      this.linked();
    } catch (error) {
      this.logger.warn(TAG, 'The online shop was not created:', apiErrorMessage(error) ?? error);
      await this.alerts.show('SETTINGS.PIDERA.ACTIVATE.ERROR_CREATE_SHOP');
    } finally {
      // The finally block runs after the error alert has closed, so the save button stays disabled
      // until then. If nothing was stored, patchValueForm returns early and the typed values stay
      // in the form.
      this.creatingShop = false;
      this.patchValueForm();
    }
  }

  /**
   * Sends the record whole. Rejects once its alert is closed when the shop refused it, or when the
   * stored record cannot be read (saving over it would lose what the shop holds), so a dialog that
   * saves through it can stay open with what the operator typed.
   */
  async updateExistingShop(record: Partial<PideraShop>): Promise<void> {
    // Having no stored text is allowed, since a shop being connected has none yet. Only a text
    // that is present but cannot be parsed stops the save.
    const stored = this.configuration.getShopPreference('pidera.shop');
    if (stored && parseShop(stored) === null) {
      await this.alerts.show('SETTINGS.PIDERA.GENERALS.STORED_SHOP_UNREADABLE');
      throw 'STORED_SHOP_UNREADABLE' satisfies ShopSaveError;
    }
    // Only the request is inside the try, so an error while storing or refilling afterwards is not
    // reported as a refusal by the shop.
    try {
      await this.rest.put('pidera/api', 'shops', { payload: { shop: record } });
    } catch (error) {
      this.logger.warn(TAG, 'The online shop refused the record:', apiErrorMessage(error) ?? error);
      // Puts the stored values back into the general form before the alert appears. A slot dialog
      // has its own form, which this leaves alone.
      this.patchValueForm();
      await this.alerts.show('SETTINGS.PIDERA.ACTIVATE.ERROR_UPDATE_SHOP');
      throw 'SHOP_UPDATE_FAILED' satisfies ShopSaveError;
    }
    this.configuration.setShopPreference('pidera.shop', JSON.stringify(record));
    // True only for the first accepted record of a connected shop. The operation is deleted after
    // linking, so the next save takes the other branch.
    if (this.configuration.getShopPreference('pidera.initialization.operation') === 'connect' && !this.isInitialized.value) {
      this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.ACTIVATE.ACTIVATED', 'MISC.OK', { duration: SNACK_MS });
      this.linked();
      this.configuration.deleteShopPreference('pidera.initialization.operation');
    } else {
      this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.GENERALS.SAVED', 'MISC.OK', { duration: SNACK_MS });
      // Clears the form before the refill below, because patching alone would leave old text in
      // fields that the stored record does not supply. It also leaves the form untouched and
      // pristine.
      this.generalShopInformationsForm.reset();
    }
    this.patchValueForm();
  }

  /**
   * Runs once the shop has accepted its first record. isInitialized must turn true before the
   * status read, because the cloud's alias setting may not have arrived yet and getShopStatus
   * would otherwise return without asking. Neither call is awaited, as both handle their own
   * failures.
   */
  private linked(): void {
    void this.pideraSync();
    this.isInitialized.next(true);
    this.toolbar.showButtonsBar$.next(false);
    void this.getShopStatus();
  }

  /**
   * Reads the stored record afresh. When there is none, or it cannot be read, the form is left as
   * it is.
   */
  patchValueForm(): void {
    const record = this.getShopPreference();
    if (!record) return;
    const values = mappingShopInformations(record, { takeawayDelivery: this.pidera_takeaway_delivery, selfOrdering: this.pidera_selfordering });
    const form = this.generalShopInformationsForm;
    if (!form.get('company_name')) return;
    const { map, ...rest } = values;
    form.patchValue(rest);
    // A point without latitude becomes null, because an object with empty coordinates would count
    // as a value and satisfy the required rule. A latitude of 0 is kept as a real point.
    form.get('map')?.setValue(map.latitude !== undefined && map.latitude !== '' ? map : null);
  }

  /** The coordinates dialog's answer: the map images follow the place; the form takes the point. */
  applyCoordinates(
    result:
      { place?: { address_components?: ReadonlyArray<{ short_name: string; types: readonly string[] }> }; latitude?: number; longitude?: number } | undefined,
  ): void {
    // No result means there is nothing to apply, so the form and the place keep their values.
    if (!result) return;
    if (result.place) {
      // Takes the short name of the first component that carries the type, or an empty text. With
      // route 'Via del Ponte' and number '12' the address becomes 'Via del Ponte, 12'; without a
      // number it is the route alone.
      const part = (type: string) => result.place?.address_components?.find((component) => component.types.includes(type))?.short_name ?? '';
      const route = part('route');
      const number = part('street_number');
      this.place = {
        address: number ? `${route}, ${number}` : route,
        city: part('administrative_area_level_2'),
        locality: part('locality'),
        province: part('administrative_area_level_1'),
        country: part('country'),
        postal_code: part('postal_code'),
      };
      // Emitted after the field is set, so a subscriber that reads place finds the same value.
      this.$place.next(this.place);
    }
    const form = this.generalShopInformationsForm;
    const map = form.get('map');
    // Tests the type and not the truth of the values, so a coordinate of 0 is accepted.
    if (typeof result.latitude === 'number' && typeof result.longitude === 'number') {
      form.get('addresses')?.patchValue({ latitude: result.latitude, longitude: result.longitude });
      map?.setValue({ latitude: result.latitude, longitude: result.longitude });
      map?.setErrors(null);
      // Setting values by code does not touch the form, and without this confirm would refuse to
      // send the new point.
      form.markAsTouched();
    } else if (!form.get('addresses.latitude')?.value && !form.get('addresses.longitude')?.value) {
      map?.markAsDirty();
      map?.setErrors({ required: true });
    }
  }

  // ---- status and publication ----

  /** Reads the status; replies without crc and payload are ignored. */
  async getShopStatus(): Promise<void> {
    // Either sign is enough: the flag covers a shop linked in this session, the stored settings
    // one that became set up after the service was created.
    if (!this.isInitialized.value && !this.isSetUp()) return;
    try {
      const status = await this.rest.getList<unknown>('pidera/api/shops/status');
      if (isStatus(status)) this.status.next(status);
    } catch (error) {
      // A failed read is logged and the last known status stays in place. The promise does not
      // reject, so callers may start a read without waiting for it.
      this.logger.err(TAG, 'error: ', apiErrorMessage(error) ?? error);
    }
  }

  /** The side menu's name for the same read. */
  loadStatus(): Promise<void> {
    return this.getShopStatus();
  }

  /** Rejects with the API's message, or nothing, when the shop refuses the change. */
  editPideraSale(body: OnlineShopChange<'sales_enabled'>): Promise<unknown> {
    return this.change('sales', body);
  }

  editPideraBookings(body: OnlineShopChange<'bookings_enabled'>): Promise<unknown> {
    return this.change('bookings', body);
  }

  /**
   * Resolves even when the request fails, after logging a warning, so linking a shop does not
   * depend on it.
   */
  pideraSync(): Promise<unknown> {
    return this.rest
      .getList('pidera/sync')
      .catch((error: unknown) => this.logger.warn(TAG, 'The publication was not started:', apiErrorMessage(error) ?? error));
  }

  /**
   * Both switches share this path. A refused change reads the status at once and rejects with the
   * message; an accepted one returns the answer straight away and leaves the read to a timer.
   */
  private async change(kind: 'sales' | 'bookings', body: { crc: string; payload: Partial<OnlineShopStatus['payload']> }): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.rest.put('pidera/api/shops', kind, body);
    } catch (error) {
      this.logger.warn(TAG, `The online shop refused the ${kind} change:`, apiErrorMessage(error) ?? error);
      // A refusal usually means the status moved meanwhile: show what the shop holds now.
      void this.getShopStatus();
      // Throws the bare text, or undefined when the refusal carried none, so callers must not
      // expect an Error object.
      throw apiErrorMessage(error);
    }
    // Each accepted change gets its own timer, which removes itself from the set when it fires.
    // Two quick changes therefore lead to two reads, each 4 s after its own acceptance.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.getShopStatus();
    }, ONLINE_SHOP_STATUS_DELAY_MS);
    this.timers.add(timer);
    return answer;
  }
}

/** At least one enabled operative mode ticked; disabled boxes are not in the group's value. */
export function checkOperativeModeCheckbox(group: AbstractControl): ValidationErrors | null {
  const value = (group.value ?? {}) as Record<string, unknown>;
  // Compares strictly with true, so boxes that hold null after a form reset count as not ticked.
  return Object.values(value).some((ticked) => ticked === true) ? null : { atLeastOneCheckboxShouldBeChecked: true };
}

/** The range rule runs beside the digits rule, so a value such as 5a shows both messages. */
export function checkValue(control: AbstractControl): ValidationErrors | null {
  return daysToShowError(control.value);
}

/** At least one way to reach the shop. */
export function checkContats(group: AbstractControl): ValidationErrors | null {
  // One filled contact field is enough. The error lands on the form itself, which is where confirm
  // looks for it.
  return CONTACT_FIELDS.some((field) => !!group.get(field)?.value) ? null : { atLeastOneContactShouldBeInserted: true };
}
