type Row = Record<string, unknown>;

export type SetupStep = 'mode-select' | 'merchant-setup' | 'sendaport-owned-setup' | 'ftp-setup';
export type SetupSendMode = 'sendaportOwned' | 'ftp' | 'download';
export type SetupErrorCode = 'OWNER_ACCOUNT_REQUIRED' | 'UNKNOWN_ERROR' | 'OFFLINE' | (string & {});

export const STEP_TITLES: Record<SetupStep, string> = {
  'mode-select': 'HISTORY.E_INVOICE_SETUP.MODE_SELECT_TITLE',
  'merchant-setup': 'HISTORY.E_INVOICE_SETUP.MERCHANT_SETUP_TITLE',
  'sendaport-owned-setup': 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED.TITLE',
  'ftp-setup': 'HISTORY.E_INVOICE_SETUP.FTP.TITLE',
};

export const SEND_MODES: ReadonlyArray<{ mode: SetupSendMode; title: string; description: string; price: string }> = [
  {
    mode: 'sendaportOwned',
    title: 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED_TITLE',
    description: 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED_DESCRIPTION',
    price: 'SENDAPORT_OWNED',
  },
  { mode: 'ftp', title: 'HISTORY.E_INVOICE_SETUP.FTP_TITLE', description: 'HISTORY.E_INVOICE_SETUP.FTP_DESCRIPTION', price: 'FTP' },
  { mode: 'download', title: 'HISTORY.E_INVOICE_SETUP.DOWNLOAD_TITLE', description: 'HISTORY.E_INVOICE_SETUP.DOWNLOAD_DESCRIPTION', price: 'DOWNLOAD' },
];

/** The price line of a send mode: nothing until the billing record is read; a reseller's shop sees the reseller note. */
export function sendModePriceKey(price: string, billing: Row | null | undefined): string {
  if (!billing) return '';
  return billing['reseller_pelmor_id'] ? 'HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO' : `HISTORY.E_INVOICE_SETUP.${price}_PRICE`;
}

/** The tax regimes of the Italian e-invoice format. */
export const TAX_REGIMES: ReadonlyArray<{ code: string; name: string }> = [
  ['RF01', 'Ordinario'],
  ['RF02', 'Contribuenti minimi'],
  ['RF04', 'Agricoltura e attività connesse e pesca'],
  ['RF05', 'Vendita sali e tabacchi'],
  ['RF06', 'Commercio fiammiferi'],
  ['RF07', 'Editoria'],
  ['RF08', 'Gestione servizi telefonia pubblica'],
  ['RF09', 'Rivendita documenti di trasporto pubblico e di sosta'],
  ['RF10', 'Intrattenimenti, giochi e altre attività'],
  ['RF11', 'Agenzie viaggi e turismo'],
  ['RF12', 'Agriturismo'],
  ['RF13', 'Vendite a domicilio'],
  ['RF14', 'Rivendita beni usati, oggetti d’arte, antiquariato o da collezione'],
  ['RF15', 'Agenzie di vendite all’asta di oggetti d’arte, antiquariato o da collezione'],
  ['RF16', 'IVA per cassa P.A.'],
  ['RF17', 'IVA per cassa'],
  ['RF18', 'Altro'],
  ['RF19', 'Regime forfettario'],
].map(([code, name]) => ({ code, name }));

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The merchant keys to write, in the map's order: those changed, never the screen's own "_" keys. */
export function changedPreferenceKeys(pristine: Row, edited: Row): string[] {
  return Object.keys(edited).filter((key) => !key.startsWith('_') && !sameValue(edited[key], pristine[key]));
}

export interface HubAccount {
  userName: string;
  password: string;
}

export interface FtpServer {
  protocol: '' | 'ftp' | 'sftp';
  host: string;
  /** Null while the field is empty. */
  port: number | null;
  user: string;
  password: string;
  /** Null until something is typed. */
  path: string | null;
  secure: boolean;
}

export const emptyFtpServer = (): FtpServer => ({ protocol: '', host: '', port: null, user: '', password: '', path: null, secure: false });

export function setupBody(mode: SetupSendMode, hub: HubAccount, ftp: FtpServer): Row {
  if (mode === 'sendaportOwned') return { send_mode: 'sendaport', userName: hub.userName, password: hub.password };
  if (mode === 'ftp')
    return {
      send_mode: 'ftp',
      protocol: ftp.protocol,
      host: ftp.host,
      port: ftp.port === null || (ftp.port as unknown) === '' ? null : Number(ftp.port),
      user: ftp.user,
      password: ftp.password,
      path: ftp.path,
      secure: Boolean(ftp.secure),
    };
  return { send_mode: 'download' };
}

/** The step after a saved merchant step; "download" has none and sends the set-up at once. */
export function stepAfterMerchant(mode: SetupSendMode): SetupStep | 'send' {
  return mode === 'sendaportOwned' ? 'sendaport-owned-setup' : mode === 'ftp' ? 'ftp-setup' : 'send';
}

/** The message of a failed set-up: the translated code and, below it, what the provider answered. */
export function setupErrorMessage(error: unknown, translate: (key: string) => string): string {
  const response = error as { status?: unknown; data?: { error?: { message?: { error_code?: unknown; response?: unknown } } } } | null;
  const details = response?.data?.error?.message;
  const code = response?.status === -1 ? 'OFFLINE' : typeof details?.error_code === 'string' && details.error_code ? details.error_code : 'UNKNOWN_ERROR';
  const text = translate(`HISTORY.E_INVOICE_SETUP.ERRORS.${code}`);
  const said = typeof details?.response === 'string' ? details.response : '';
  return said ? `${text}:\n${said}` : text;
}

/** The merchant fields filled from the VAT register's answer; written only when the step is confirmed. */
export function merchantFromVatRegister(edited: Row, answer: Row): Row {
  return {
    ...edited,
    'e_invoice.merchant.tax_code': String(answer['tax_number'] ?? '').slice(0, 16),
    'e_invoice.merchant.company_name': answer['name'],
    'e_invoice.merchant.vat_code': answer['vat_number'],
    'e_invoice.merchant.country': 'IT',
    'e_invoice.merchant.head_office.street': answer['address_street'],
    'e_invoice.merchant.head_office.number': answer['address_number'],
    'e_invoice.merchant.head_office.zip': answer['address_zip'],
    'e_invoice.merchant.head_office.city': answer['address_city'],
    'e_invoice.merchant.head_office.prov': answer['address_prov'],
    'e_invoice.merchant.head_office.country': 'IT',
  };
}

interface FieldRule {
  required?: boolean;
  min?: number;
  max?: number;
  email?: boolean;
}

export const MERCHANT_FIELDS: ReadonlyArray<[key: string, rule: FieldRule]> = [
  ['e_invoice.invoice_prefix', {}],
  ['e_invoice.merchant.company_name', { required: true, max: 80 }],
  ['e_invoice.merchant.first_name', { max: 60 }],
  ['e_invoice.merchant.last_name', { max: 60 }],
  ['e_invoice.merchant.country', { required: true, min: 2, max: 2 }],
  ['e_invoice.merchant.vat_code', { required: true, max: 28 }],
  ['e_invoice.merchant.tax_code', { min: 11, max: 16 }],
  ['e_invoice.merchant.tax_regime', { required: true }],
  ['e_invoice.merchant.head_office.street', { required: true, max: 60 }],
  ['e_invoice.merchant.head_office.number', { required: true, max: 8 }],
  ['e_invoice.merchant.head_office.zip', { required: true, min: 5, max: 5 }],
  ['e_invoice.merchant.head_office.city', { required: true, max: 60 }],
  ['e_invoice.merchant.head_office.prov', { required: true, min: 2, max: 2 }],
  ['e_invoice.merchant.head_office.country', { required: true, min: 2, max: 2 }],
  ['e_invoice.merchant.phone', { min: 5, max: 12 }],
  ['e_invoice.merchant.fax', { min: 5, max: 12 }],
  ['e_invoice.merchant.email', { email: true, min: 7, max: 256 }],
  ['e_invoice.merchant.email_pec', { email: true, min: 7, max: 256 }],
  ['e_invoice.bank_merchant_name', { max: 200 }],
  ['e_invoice.bank_name', { max: 80 }],
  ['e_invoice.bank_iban', { max: 34 }],
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BANK_KEYS = ['e_invoice.bank_merchant_name', 'e_invoice.bank_name', 'e_invoice.bank_iban'];

/**
 * The merchant fields that break their rule; once any bank field is filled, the bank name and IBAN are
 * required, and the hub needs an invoice prefix.
 */
export function invalidMerchantFields(values: Row, mode: SetupSendMode | null = null): string[] {
  const text = (key: string) => (values[key] === undefined || values[key] === null ? '' : String(values[key]));
  const bankStarted = BANK_KEYS.some((key) => text(key).trim() !== '');
  return MERCHANT_FIELDS.filter(([key, rule]) => {
    const value = text(key);
    const required =
      rule.required ||
      (bankStarted && (key === 'e_invoice.bank_name' || key === 'e_invoice.bank_iban')) ||
      (mode === 'sendaportOwned' && key === 'e_invoice.invoice_prefix');
    if (!value) return Boolean(required);
    if (rule.min !== undefined && value.length < rule.min) return true;
    if (rule.max !== undefined && value.length > rule.max) return true;
    return Boolean(rule.email && !EMAIL.test(value));
  }).map(([key]) => key);
}

export const isHubAccountValid = (hub: HubAccount) => Boolean(hub.userName && hub.password);
export const isFtpPortValid = (port: number | null) => port === null || (port as unknown) === '' || (Number(port) >= 0 && Number(port) <= 65535);
export const isFtpServerValid = (ftp: FtpServer) => Boolean(ftp.protocol && ftp.host && ftp.user && ftp.password) && isFtpPortValid(ftp.port);

/**
 * The merchant step's values in form order, every field present (missing ones at their default), the
 * IBAN without white space: a field whose preference does not exist yet is thus written, even empty.
 */
export function merchantFormValues(edited: Row): Row {
  const defaults: Row = { 'e_invoice.merchant.country': 'IT', 'e_invoice.merchant.head_office.country': 'IT' };
  const values: Row = {};
  for (const [key] of MERCHANT_FIELDS) {
    const value = edited[key] ?? defaults[key] ?? '';
    values[key] = key === 'e_invoice.bank_iban' ? String(value).replace(/\s+/g, '') : value;
  }
  return values;
}

/** The merchant step starts from the shop's e-invoice preferences; country fields default to Italy. */
export function merchantDefaults(pristine: Row): Row {
  return {
    'e_invoice.merchant.country': 'IT',
    'e_invoice.merchant.head_office.country': 'IT',
    ...structuredClone(pristine),
  };
}
