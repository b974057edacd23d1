import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../../common/sale-records';
import { lotteryCode } from './castrevola-checks';

/** What the header's sale actions need of the till: printers, dialogs, preferences and the sale model. */
export interface SaleHeaderActionPorts {
  currentSale(): Sales | undefined;
  preference(key: string): unknown;
  setting(key: string): unknown;
  setUserPreference(key: string, value: string | boolean): void;
  localPrinters(): Promise<Printer[]>;
  isPrinterUsable(printer: Printer): boolean;
  pickPrinter(printers: Printer[], defaultId: number): Promise<{ printer: Printer; setAsDefault?: boolean } | undefined>;
  confirm(messageLabel: string): Promise<boolean>;
  confirmWithRemember(messageLabel: string): Promise<{ confirmed: boolean; remember: boolean }>;
  askReason(kind: 'delete_sale' | 'store_sale'): Promise<{ reason: string } | undefined>;
  alert(message: string): Promise<unknown>;
  toast(messageLabel: string): void;
  checkSaleConfirm(): Promise<void>;
  printNonFiscalSale(printer: Printer): Promise<void>;
  printerError(error: unknown, printerId?: number | string): Promise<unknown>;
  deleteSale(reason?: string): Promise<void>;
  storeSale(reason?: string): Promise<void>;
  promptLotteryCode(current: string): Promise<string | null | undefined>;
  setLotteryCode(code: string): void;
  updateCustomerLotteryCode(customerId: number | string, code: string): Promise<unknown>;
}

export interface TargetPrinterOptions {
  forceSelect?: boolean;
  printersFilter?: (printer: Printer) => boolean;
}

/** The printer a preference names when it can print here, else the operator's pick; "set as default" keeps the pick. */
export async function getTargetPrinter(ports: SaleHeaderActionPorts, preferenceKey: string, options: TargetPrinterOptions = {}): Promise<Printer | undefined> {
  const id = Number.parseInt(String(ports.preference(preferenceKey) ?? ''), 10) || 0;
  const usable = (await ports.localPrinters()).filter((printer) => ports.isPrinterUsable(printer));
  if (!options.forceSelect && id !== 0) {
    const named = usable.find((printer) => Number(printer.id) === id);
    if (named) return named;
  }
  const offered = options.printersFilter ? usable.filter(options.printersFilter) : usable;
  const choice = await ports.pickPrinter(offered, id);
  if (!choice) return undefined;
  if (choice.setAsDefault) ports.setUserPreference(preferenceKey, String(choice.printer.id ?? 0));
  return choice.printer;
}

export const PRE_BILL_PRINTER = 'cashregister.nonfiscalsale_default_printer';

/** The pre-bill; a failure is shown and goes on to the caller, so that storing after it stops. */
export async function printPreBill(ports: SaleHeaderActionPorts, forceSelect = false): Promise<void> {
  await ports.checkSaleConfirm();
  const printer = await getTargetPrinter(ports, PRE_BILL_PRINTER, { forceSelect });
  if (!printer) return;
  try {
    await ports.printNonFiscalSale(printer);
  } catch (error) {
    await ports.printerError(error, printer.id);
    throw error;
  }
  ports.toast('CASHREGISTER.ACTIVE_SALE.NON_FISCAL_SALE_PRINTED');
}

/** A question the operator may have asked never to see again. */
async function confirmUnlessSkipped(ports: SaleHeaderActionPorts, skipKey: string, messageLabel: string): Promise<boolean> {
  if (ports.preference(skipKey) === true) return true;
  const answer = await ports.confirmWithRemember(messageLabel);
  if (!answer.confirmed) return false;
  if (answer.remember) ports.setUserPreference(skipKey, true);
  return true;
}

async function reasonIfNeeded(ports: SaleHeaderActionPorts, settingKey: string, kind: 'delete_sale' | 'store_sale'): Promise<{ reason?: string } | undefined> {
  if (ports.setting(settingKey) !== true) return {};
  const answer = await ports.askReason(kind);
  return answer?.reason ? { reason: answer.reason } : undefined;
}

/** What a failure says to the operator: its code, or the message the server gave. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown; data?: { message?: unknown } } | null)?.data?.message ?? (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'APPLICATION.PRINTER_ERROR_FISCAL.UNKNOWN_ERROR';
}

export async function deleteSale(ports: SaleHeaderActionPorts): Promise<void> {
  if (!ports.currentSale()?.uuid) return;
  if (!(await confirmUnlessSkipped(ports, 'dialog.skip_delete.skip_question', 'CASHREGISTER.ACTIVE_SALE.WANT_TO_DELETE_SALE'))) return;
  const reason = await reasonIfNeeded(ports, 'cashregister.delete_sale_needs_reason', 'delete_sale');
  if (!reason) return;
  try {
    await ports.deleteSale(reason.reason);
  } catch (error) {
    await ports.alert(failureText(error));
  }
}

export async function storeSale(ports: SaleHeaderActionPorts): Promise<void> {
  if (!ports.currentSale()?.uuid) return;
  if (!(await confirmUnlessSkipped(ports, 'dialog.skip_archive.skip_question', 'CASHREGISTER.ACTIVE_SALE.WANT_TO_ARCHIVE'))) return;
  if (ports.preference('cashregister.request_prebill_from_stored') === true && (await ports.confirm('CASHREGISTER.ACTIVE_SALE.WANT_TO_PRINT_PRE_BILL'))) {
    try {
      await printPreBill(ports);
    } catch {
      // The printer error was shown; the sale stays open for another try.
      return;
    }
  }
  const reason = await reasonIfNeeded(ports, 'cashregister.store_sale_needs_reason', 'store_sale');
  if (!reason) return;
  try {
    await ports.storeSale(reason.reason);
  } catch (error) {
    await ports.printerError(error);
  }
}

/** The lottery code goes on the sale, and on the customer's record once the operator agrees. */
export async function addLotteryCode(ports: SaleHeaderActionPorts): Promise<void> {
  const sale = ports.currentSale();
  if (!sale) return;
  const previous = sale.lottery_code ?? '';
  const typed = await ports.promptLotteryCode(previous);
  if (typed === null || typed === undefined) return;
  const code = lotteryCode(typed);
  ports.setLotteryCode(code);
  const customerId = (sale.sale_customer as { customer_id?: number | string | null } | null | undefined)?.customer_id;
  if (customerId === undefined || customerId === null || code === previous) return;
  if (await ports.confirm('APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE')) await ports.updateCustomerLotteryCode(customerId, code);
}
