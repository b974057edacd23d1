/**
 * The older general settings screen's rules, free of Angular: the lists it keeps in single preferences,
 * its one save of every changed preference, its tab switches, its payment conditions and its VAT lookup.
 */

export type Row = Record<string, unknown>;
export type GeneralTab = 'general' | 'preferences' | 'payment_methods' | 'eInvoice';
export const GENERAL_TABS: readonly GeneralTab[] = ['general', 'preferences', 'payment_methods', 'eInvoice'];

export const IXO_REQUIRED_KEYS = ['ixo.user', 'ixo.password', 'ixo.appClientId', 'ixo.url', 'ixo.idCompany', 'ixo.idPagamento'] as const;
export const IXO_KEYS = [...IXO_REQUIRED_KEYS, 'ixo.area', 'ixo.lotto'] as const;
const LEAN_WEBHOOKS_BUS = 'lean_pms.webhooks.bus';

/** The merchant data of the e-invoice are read online first: the set-up reads them from the cloud. */
export const isOnlineFirstKey = (id: string) => id.startsWith('e_invoice.');

export interface SignupField {
  name: string;
  label: string;
  labelHardcoded?: string;
  hidden: boolean;
  required: boolean;
}
export interface Scale {
  name?: string;
  type?: string;
  ip_address?: string;
}
export interface QuickCoupon {
  name?: string;
  value?: unknown;
  department_id?: unknown;
}
export interface ExitName {
  exit: number;
  name: string | null;
}
export interface LeanPaymentMapping {
  vorna: string;
  lean: unknown;
}
export interface PaymentConditionChoice {
  value: number | string;
  name: string;
}

/** What the screen asks of the page around it. */
export interface GeneralSettingsPorts {
  confirm(messageKey: string): Promise<boolean | undefined>;
  alert(messageKey: string): Promise<unknown>;
  toast(messageKey: string, durationMs: number): void;
  setShopPreference(id: string, value: unknown): void;
  setShopPreferenceSync(id: string, value: unknown): Promise<void>;
  /** Offline first. */
  deleteShopPreference(id: string): Promise<unknown> | void;
  getList<T>(path: string): Promise<T>;
  getOne<T>(path: string, id: string): Promise<T | null | undefined>;
  put(path: string, id: number | string, body: Row): Promise<unknown>;
  post(path: string, body: Row): Promise<unknown>;
  deleteOne(path: string, id: number | string): Promise<unknown>;
  restartApplication(): void;
  logError(message: string, error: unknown): void;
  editPaymentCondition(condition: Row | undefined): Promise<Row | undefined>;
  /** Online: the payment method as the cloud stored it. */
  putPaymentMethod(method: Row): Promise<unknown>;
  now(): number;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const parseJson = (text: unknown): unknown => {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
const asText = (value: unknown) => (value !== null && typeof value === 'object' ? JSON.stringify(value) : value);
const sameValue = (a: unknown, b: unknown) => (isEmpty(a) && isEmpty(b) && a !== '' && b !== '') || asText(a) === asText(b);

/** The names of exits 1 to "orders.exits": the names on screen, else the saved ones, else none; higher exits go. */
export function parseExitNames(current: ExitName[] | undefined, preferencesData: Row, preferencesDataReset: Row): ExitName[] {
  const named = (text: unknown): Record<string, unknown> => {
    const parsed = parseJson(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  };
  const onScreen: Record<string, unknown> = current?.length
    ? Object.fromEntries(current.map((entry) => [String(entry.exit), entry.name]))
    : named(preferencesData['orders.exits_names']);
  const saved = named(preferencesDataReset['orders.exits_names']);
  const count = Math.max(0, Math.floor(Number(preferencesData['orders.exits']) || 0));
  return Array.from({ length: count }, (_, index) => {
    const key = String(index + 1);
    const name = onScreen[key] ?? saved[key] ?? null;
    return { exit: index + 1, name: isEmpty(name) ? null : String(name) };
  });
}

export function exitNamesValue(exits: ExitName[]): string | null {
  const names = Object.fromEntries(exits.filter((entry) => !isEmpty(entry.name)).map((entry) => [String(entry.exit), entry.name]));
  return Object.keys(names).length ? JSON.stringify(names) : null;
}

export const completeScales = (scales: Scale[]) => scales.filter((scale) => !isEmpty(scale.name) && !isEmpty(scale.type) && !isEmpty(scale.ip_address));

/** The lists the screen edits apart from the preference fields. */
export interface GeneralLists {
  signupFields: SignupField[];
  tipValues: unknown[];
  scales: Scale[];
  customTypes: string[];
  quickCoupons: QuickCoupon[];
  exitNames: ExitName[];
  leanWebhooks: boolean;
}

/** The lists as the stored preferences hold them. */
export function listsOf(preferences: Row): GeneralLists {
  const array = <T>(text: unknown): T[] => {
    const parsed = parseJson(text);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  };
  const types = preferences['customers.custom_types'];
  return {
    signupFields: array<SignupField>(preferences['signup_form.fields']),
    tipValues: array(preferences['cashregister.tip.predefined_values']),
    scales: array<Scale>(preferences['scales.list']),
    customTypes: typeof types === 'string' && types !== '' ? types.split('\n') : [],
    quickCoupons: array<QuickCoupon>(preferences['cashregister.quick_coupons_list']),
    exitNames: parseExitNames(undefined, preferences, preferences),
    leanWebhooks: !isEmpty(preferences[LEAN_WEBHOOKS_BUS]),
  };
}

const TAB_SAVE_LABEL = 'SETTINGS.SETTINGS.SAVE';

export class LegacyGeneralSettings {
  preferencesData: Row;
  preferencesDataReset: Row;
  lists: GeneralLists;
  selectedTab: GeneralTab = 'general';
  listPaymentConditions: PaymentConditionChoice[] = [];
  /** The payment method being edited on the payment methods tab. */
  paymentMethod: Row | null = null;
  paymentMethodsDirty = false;
  private paymentMethodSaved: Row | null = null;
  leanHotelId: unknown;
  private passUntil = 0;

  constructor(
    private readonly ports: GeneralSettingsPorts,
    preferences: Row,
  ) {
    this.preferencesData = structuredClone(preferences);
    this.preferencesDataReset = structuredClone(preferences);
    this.lists = listsOf(preferences);
    this.leanHotelId = preferences['lean_pms.webhooks.hotel_id'];
  }

  /** The ids whose value differs from the stored one; the screen's own "_" values never count. */
  changedIds(): string[] {
    const ids = new Set([...Object.keys(this.preferencesData), ...Object.keys(this.preferencesDataReset)]);
    return [...ids].filter((id) => !id.startsWith('_') && !sameValue(this.preferencesData[id], this.preferencesDataReset[id]));
  }

  /** Edits of the preference fields or of the lists kept apart from them. */
  isDirty(): boolean {
    return this.changedIds().length > 0 || JSON.stringify(this.lists) !== JSON.stringify(listsOf(this.preferencesDataReset)) || this.paymentMethodsDirty;
  }

  /** The top bar's save action of a tab: none on the payment methods. */
  saveButtonOf(tab: GeneralTab): { label?: string; action?: () => unknown; visible?: () => boolean; disabled?: () => boolean } {
    if (tab === 'payment_methods') return {};
    return { label: TAB_SAVE_LABEL, action: () => this.save(), visible: () => true, disabled: () => false };
  }

  /** Opens a tab; with edits pending, asks first. Resolves with the tab now shown. */
  async goToTab(tab: GeneralTab): Promise<GeneralTab> {
    if (tab === this.selectedTab) return tab;
    if (!this.isDirty() || this.ports.now() < this.passUntil) return (this.selectedTab = tab);
    const leave = await this.ports.confirm('SETTINGS.SETTINGS.WANT_TO_CONTINUE_WITHOUT_SAVE');
    if (!leave) {
      // The tab bar selects the previous tab again: that selection must not ask a second time.
      this.passUntil = this.ports.now() + 100;
      return this.selectedTab;
    }
    if (this.selectedTab === 'payment_methods') this.discardPaymentMethod();
    else this.discardEdits();
    return (this.selectedTab = tab);
  }

  /** Opens a payment method on the payment methods tab; edits of the one shown before are dropped. */
  choosePaymentMethod(method: Row | null): void {
    this.paymentMethodSaved = method ? structuredClone(method) : null;
    this.paymentMethod = method ? structuredClone(method) : null;
    this.paymentMethodsDirty = false;
  }

  setPaymentCondition(id: number | string | null): void {
    if (!this.paymentMethod) return;
    this.paymentMethod['payment_condition_id'] = id ?? null;
    this.paymentMethodsDirty = String(id ?? '') !== String(this.paymentMethodSaved?.['payment_condition_id'] ?? '');
  }

  /** The payment method's own save, apart from the preferences: resolves true once the cloud took it. */
  async savePaymentMethod(): Promise<boolean> {
    const method = this.paymentMethod;
    if (!method) return false;
    try {
      await this.ports.putPaymentMethod(structuredClone(method));
    } catch (error) {
      this.ports.logError('payment method not saved', statusOf(error));
      await this.ports.alert('SETTINGS.SETTINGS.PAYMENT_METHOD_SAVE_FAILED');
      return false;
    }
    this.paymentMethodSaved = structuredClone(method);
    this.paymentMethodsDirty = false;
    this.ports.toast('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', 10_000);
    return true;
  }

  private discardPaymentMethod(): void {
    this.paymentMethod = this.paymentMethodSaved ? structuredClone(this.paymentMethodSaved) : null;
    this.paymentMethodsDirty = false;
  }

  addQuickCoupon(): void {
    this.lists.quickCoupons.push({ name: '', value: null, department_id: null });
  }

  /** The hotel system's cash transaction type mapped to one payment key, as the screen shows it now. */
  leanTypeOf(paymentKey: string): unknown {
    const parsed = parseJson(this.preferencesData['lean_pms.advanced_payment_mapping']);
    const mapping = (Array.isArray(parsed) ? parsed : []) as LeanPaymentMapping[];
    return mapping.find((entry) => entry.vorna === paymentKey)?.lean ?? null;
  }

  private discardEdits(): void {
    this.preferencesData = structuredClone(this.preferencesDataReset);
    this.lists = listsOf(this.preferencesDataReset);
  }

  parseExitNames(): void {
    this.lists.exitNames = parseExitNames(this.lists.exitNames, this.preferencesData, this.preferencesDataReset);
  }

  /** The save: resolves true once written, false when stopped or refused. */
  async save(): Promise<boolean> {
    const data = this.preferencesData;
    if (data['ixo.enabled'] === true || data['ixo.enabled'] === 'on') {
      if (IXO_REQUIRED_KEYS.some((key) => isEmpty(data[key]))) {
        await this.ports.alert('SETTINGS.SETTINGS.ERROR_IXO_FIELDS');
        return false;
      }
    } else {
      for (const key of IXO_KEYS) data[key] = this.preferencesDataReset[key] ?? null;
    }
    if (!(await this.ports.confirm('SETTINGS.SETTINGS.SAVE_CONFIRM'))) return false;

    const lists = this.lists;
    // A list never stored and still empty stays unstored.
    const listValue = (id: string, list: unknown[]) =>
      list.length || !isEmpty(this.preferencesDataReset[id]) ? JSON.stringify(list) : this.preferencesDataReset[id];
    data['signup_form.fields'] = listValue(
      'signup_form.fields',
      lists.signupFields.map(({ labelHardcoded: _shown, ...field }) => field),
    );
    const tipsOn = data['cashregister.tip.enable'] === true || data['cashregister.tip.enable'] === 'on';
    if (tipsOn) data['cashregister.tip.predefined_values'] = lists.tipValues.length ? JSON.stringify(lists.tipValues) : null;
    lists.scales = completeScales(lists.scales);
    data['scales.list'] = listValue('scales.list', lists.scales);
    const types = lists.customTypes.map((type) => type.trim()).filter(Boolean);
    data['customers.custom_types'] = types.length ? types.join('\n') : null;
    data['cashregister.quick_coupons_list'] = listValue(
      'cashregister.quick_coupons_list',
      lists.quickCoupons
        .filter((coupon) => !isEmpty(coupon.name) && !isEmpty(coupon.value) && !isEmpty(coupon.department_id))
        .map(({ name, value, department_id }) => ({ name, value, department_id })),
    );
    if (!lists.leanWebhooks && LEAN_WEBHOOKS_BUS in this.preferencesDataReset) {
      await this.ports.deleteShopPreference(LEAN_WEBHOOKS_BUS);
      delete data[LEAN_WEBHOOKS_BUS];
      delete this.preferencesDataReset[LEAN_WEBHOOKS_BUS];
    }
    this.parseExitNames();
    data['orders.exits_names'] = exitNamesValue(lists.exitNames);

    const changed = this.changedIds();
    for (const id of changed) {
      const value = asText(data[id]);
      if (value === null || value === undefined) {
        // An emptied list is no preference at all.
        await this.ports.deleteShopPreference(id);
      } else if (isOnlineFirstKey(id)) {
        try {
          await this.ports.setShopPreferenceSync(id, value);
        } catch {
          this.ports.setShopPreference(id, value);
        }
      } else this.ports.setShopPreference(id, value);
    }
    if (changed.includes('fdem_apikey') && !isEmpty(data['fdem_apikey'])) {
      await this.ports.getOne('four_dem', 'check').catch(() => undefined);
    }
    this.preferencesDataReset = structuredClone(data);
    // The lists as now stored: a later tab switch compares against them.
    this.lists = { ...listsOf(this.preferencesDataReset), tipValues: lists.tipValues, leanWebhooks: lists.leanWebhooks };
    this.ports.toast('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', 10_000);
    if (changed.some((id) => id.startsWith('local_server')) && (await this.ports.confirm('SETTINGS.SETTINGS.RESTART_CONFIRM'))) this.ports.restartApplication();
    this.leanHotelId = data['lean_pms.webhooks.hotel_id'];
    return true;
  }

  async loadPaymentConditions(): Promise<void> {
    try {
      const rows = await this.ports.getList<Row[]>('payment_conditions');
      this.listPaymentConditions = (Array.isArray(rows) ? rows : []).map((row) => ({ value: row['id'] as number, name: String(row['name'] ?? '') }));
    } catch (error) {
      this.ports.logError('payment conditions not loaded', statusOf(error));
      this.listPaymentConditions = [];
    }
  }

  /** A new condition (no id) is created; an existing one is renamed or deleted. */
  async editPaymentCondition(id?: number | string): Promise<void> {
    const rows = id === undefined ? [] : await this.ports.getList<Row[]>('payment_conditions').catch(() => [] as Row[]);
    const condition = id === undefined ? undefined : rows.find((row) => String(row['id']) === String(id));
    if (id !== undefined && !condition) return;
    const answer = await this.ports.editPaymentCondition(condition);
    if (!answer) return;
    if (id === undefined) {
      try {
        await this.ports.post('payment_conditions', { name: answer['name'], code: answer['code'] });
      } catch (error) {
        this.ports.logError('Errore durante il salvataggio:', statusOf(error));
        await this.loadPaymentConditions();
        await this.ports.alert('SETTINGS.SETTINGS.PAYMENT_CONDITION_SAVE_FAILED');
        return;
      }
      return this.loadPaymentConditions();
    }
    if (answer['deletePaymentCondition'] === true) {
      this.listPaymentConditions = this.listPaymentConditions.filter((choice) => String(choice.value) !== String(id));
      if (this.paymentMethod && String(this.paymentMethod['payment_condition_id']) === String(id)) this.paymentMethod['payment_condition_id'] = null;
      return this.writeCondition(
        () => this.ports.deleteOne('payment_conditions', id),
        'Errore durante l\u2019eliminazione:',
        'SETTINGS.SETTINGS.PAYMENT_CONDITION_DELETE_FAILED',
      );
    }
    const choice = this.listPaymentConditions.find((entry) => String(entry.value) === String(id));
    if (choice) choice.name = String(answer['name'] ?? '');
    return this.writeCondition(
      () => this.ports.put('payment_conditions', id, { name: answer['name'], code: answer['code'] }),
      'Errore durante il salvataggio:',
      'SETTINGS.SETTINGS.PAYMENT_CONDITION_SAVE_FAILED',
    );
  }

  /** The list shows what the cloud holds after the write; a refused write is told once the list is back. */
  private async writeCondition(write: () => Promise<unknown>, logMessage: string, alertKey: string): Promise<void> {
    let failed = false;
    try {
      await write();
    } catch (error) {
      failed = true;
      this.ports.logError(logMessage, statusOf(error));
    }
    await this.loadPaymentConditions();
    if (failed) await this.ports.alert(alertKey);
  }

  /** Fills the e-invoice merchant from the VAT register. */
  async compileMerchant(): Promise<void> {
    const vat = String(this.preferencesData['e_invoice.merchant.vat_code'] ?? '');
    let answer: Row | null | undefined;
    try {
      answer = await this.ports.getOne<Row>('validate_vat', vat);
    } catch {
      await this.ports.alert('SETTINGS.SETTINGS.NO_INFO_FOUND');
      return;
    }
    if (!answer) {
      await this.ports.alert('SETTINGS.SETTINGS.NO_RESULTS');
      return;
    }
    const merchant = 'e_invoice.merchant.';
    Object.assign(this.preferencesData, {
      [`${merchant}tax_code`]: String(answer['tax_number'] ?? '').slice(0, 16),
      [`${merchant}company_name`]: answer['name'],
      [`${merchant}vat_code`]: answer['vat_number'],
      [`${merchant}country`]: 'IT',
      [`${merchant}head_office.street`]: answer['address_street'],
      [`${merchant}head_office.number`]: answer['address_number'],
      [`${merchant}head_office.zip`]: answer['address_zip'],
      [`${merchant}head_office.city`]: answer['address_city'],
      [`${merchant}head_office.prov`]: answer['address_prov'],
      [`${merchant}head_office.country`]: 'IT',
    });
  }

  /** One change of the hotel system's payment mapping, written with the next save. */
  updateCashTransactionsTypesLeanPMS(paymentKey: string, lean: unknown): void {
    const parsed = parseJson(this.preferencesData['lean_pms.advanced_payment_mapping']);
    let mapping = (Array.isArray(parsed) ? parsed : []) as LeanPaymentMapping[];
    if (lean === null || lean === undefined) mapping = mapping.filter((entry) => entry.vorna !== paymentKey);
    else {
      const entry = mapping.find((row) => row.vorna === paymentKey);
      if (entry) entry.lean = lean;
      else mapping.push({ vorna: paymentKey, lean });
    }
    this.preferencesData['lean_pms.advanced_payment_mapping'] = JSON.stringify(mapping);
  }
}

/** Only the status of a failed call is logged: its body may carry what was sent. */
function statusOf(error: unknown): unknown {
  return error && typeof error === 'object' && 'status' in error ? (error as { status: unknown }).status : error instanceof Error ? error.message : 'failed';
}
