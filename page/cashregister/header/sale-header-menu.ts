/** An entry of the sale header's menu; its conditions are read each time the menu is shown. */
export interface HeaderMenuEntry {
  /**
   * The full translation key; shownEntries cuts the common prefix from it.
   */
  name: string;
  icon: string;
  iconType?: 'svg' | 'symbol';
  click(): void;
  /**
   * Whether the entry is listed at all; isDisable only greys out an entry that is listed.
   */
  isIt(): boolean;
  /**
   * Left out when the entry has no such condition, which counts as enabled.
   */
  isDisable?(): boolean;
}

/** What the menu reads of the sale, the shop and the operator. */
export interface SaleHeaderMenuContext {
  readonly country: string;
  /**
   * Called once, while the menu is built, to choose between the short and the full list. A sale of
   * another channel therefore needs the menu built again.
   */
  readonly channel: () => string | null | undefined;
  /**
   * This and the conditions below are functions so that entries kept from one build still follow
   * the sale as it changes.
   */
  readonly hasSale: () => boolean;
  readonly hasPaidPayments: () => boolean;
  readonly billLocked: () => boolean;
  readonly isSummary: () => boolean;
  readonly eInvoiceChosen: () => boolean;
  /** An order with nothing left to send. */
  readonly sentOrder: () => boolean;
  readonly leanPmsSetUp: boolean;
  /**
   * The brin, castrevola and castrevolaFidelities flags decide during the build whether their
   * entries exist; splitSale and pidera are read at each showing. Changing one of the first three
   * has no effect on which entries a built menu holds.
   */
  readonly flags: {
    splitSale: boolean;
    pidera: boolean;
    brin: boolean;
    castrevola: boolean;
    castrevolaFidelities: boolean;
  };
  readonly permissions: {
    addNewItem: boolean;
    billLock: boolean;
    deleteSale: boolean;
    storeSale: boolean;
  };
}

export type SaleHeaderAction =
  | 'splitSale'
  | 'mergeBills'
  | 'lockSale'
  | 'unlockSale'
  | 'showSelectPrinterDocument'
  | 'configureEInvoice'
  | 'addInvoiceNote'
  | 'showLeanHotelBooking'
  | 'showPideraQrCode'
  | 'showBrinOrders'
  | 'showCastrevola'
  | 'showCastrevolaFidelities'
  | 'storeSale'
  | 'modifySale'
  | 'addRow'
  | 'showAddLotteryCode'
  | 'reprintOrder'
  | 'openEditHistoryDetail'
  | 'deleteSale';

/**
 * shownEntries slices names by this prefix's length, so each entry's name has to start with it;
 * going through the entry helper guarantees that.
 */
const MENU = 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.';
const ARCHIVE_COUNTRIES: ReadonlySet<string> = new Set(['IT', 'MT']);

/** The sale menu: an order taken from the ERP offers only what makes sense for it. */
export function buildSaleHeaderMenu(context: SaleHeaderMenuContext, run: (action: SaleHeaderAction) => void): HeaderMenuEntry[] {
  const { flags, permissions } = context;
  const active = context.hasSale;
  const inactive = () => !active();
  // Makes one entry from the short name and the action it stands for. The isDisable key is added
  // only when a condition is given, so its absence can be told from a condition that answers
  // false.
  const entry = (name: string, icon: string, action: SaleHeaderAction, isIt: () => boolean, isDisable?: () => boolean, svg = false): HeaderMenuEntry => ({
    name: `${MENU}${name}`,
    icon,
    iconType: svg ? 'svg' : 'symbol',
    // Runs the action whatever isIt and isDisable answer; whoever draws the menu has to hide or
    // disable the entry.
    click: () => run(action),
    isIt,
    ...(isDisable ? { isDisable } : {}),
  });
  const always = () => true;

  // These three are made ahead because both the short and the full menu use them.
  const documentType = entry('DOCUMENT_TTPE', 'description', 'showSelectPrinterDocument', always);
  // Stays enabled with no sale on screen, unlike its neighbours, since picking an order does not
  // start from a sale.
  const brinOrders = entry('BRIN_ORDERS', 'brin', 'showBrinOrders', always, () => false);
  const remove = entry('DELETE', 'delete', 'deleteSale', () => permissions.deleteSale, inactive);
  if (context.channel() === 'brin') return [documentType, brinOrders, remove];

  // The order here is the order of the menu. Without a sale some entries disappear and others are
  // greyed: SEPARATE_BILL is hidden, as active() is part of its isIt, while MERGE_BILLS stays
  // listed but disabled.
  return [
    entry('SEPARATE_BILL', 'call_split', 'splitSale', () => flags.splitSale && !context.hasPaidPayments() && active()),
    entry('MERGE_BILLS', 'merge', 'mergeBills', always, inactive),
    entry('LOCK_SALE', 'lock', 'lockSale', () => permissions.billLock && active() && !context.billLocked()),
    entry('UNLOCK_SALE', 'lock_open_right', 'unlockSale', () => permissions.billLock && active() && context.billLocked()),
    documentType,
    entry('BILLING_OPTIONS', 'receipt_long', 'configureEInvoice', context.eInvoiceChosen),
    entry('ADD_INVOICE_NOTE', 'receipt_long', 'addInvoiceNote', context.eInvoiceChosen),
    entry('HOTEL_BOOKING', 'hotel', 'showLeanHotelBooking', () => context.leanPmsSetUp, inactive),
    entry('QRCODE_PIDERA', 'pidera', 'showPideraQrCode', () => flags.pidera, inactive, true),
    ...(flags.brin ? [brinOrders] : []),
    ...(flags.castrevola ? [entry('CASTREVOLA', 'castrevola', 'showCastrevola', always, inactive, true)] : []),
    ...(flags.castrevolaFidelities ? [entry('CASTREVOLA_FIDELITIES', 'castrevola', 'showCastrevolaFidelities', always, undefined, true)] : []),
    entry(
      'ARCHIVE',
      'archive',
      'storeSale',
      () => ARCHIVE_COUNTRIES.has(context.country),
      () => !permissions.storeSale || inactive() || context.isSummary(),
    ),
    entry('MODIFY', 'edit', 'modifySale', always, inactive),
    entry(
      'ADD_ROW',
      'playlist_add',
      'addRow',
      () => permissions.addNewItem,
      () => flags.brin,
    ),
    entry('LOTTERY_CODE', 'lottery_code', 'showAddLotteryCode', () => active() && context.country === 'IT', undefined, true),
    entry('REPRINT_ORDER', 'article_shortcut', 'reprintOrder', context.sentOrder),
    entry('DETAILS_SALE', 'info', 'openEditHistoryDetail', active),
    remove,
  ];
}

/** The entries the header lists now, by the last segment of their names. */
export function shownEntries(entries: readonly HeaderMenuEntry[]): Array<{ name: string; disabled: boolean }> {
  // Filtering comes first, so isDisable is asked only of listed entries. A name ending in
  // "MENU.ARCHIVE" becomes "ARCHIVE", and a missing isDisable gives disabled: false.
  return entries.filter((entry) => entry.isIt()).map((entry) => ({ name: entry.name.slice(MENU.length), disabled: !!entry.isDisable?.() }));
}

/** The address the customer's phone opens to pay a sale at pickup; a sale without table takes table 0. */
export function pideraPickupAddress(baseAddress: string, alias: string, sale: { uuid: string; table_id?: number | null }): string {
  return `${baseAddress}/${alias}/pickup/Q-${sale.uuid}/tavolo/${sale.table_id ?? 0}`;
}
