import type { Sales } from '../../sale/sale-records';

/** What the loyalty service answers to a QR code. */
export interface CastrevolaQrReply {
  id_promozione?: number | string;
  nome_promozione?: string;
  tipologia_sconto?: 'valore' | 'percentuale' | (string & {});
  valore_sconto?: number;
}

/** What the QR check needs of the till: dialogs, the loyalty service and the active sale. */
export interface CastrevolaQrPorts {
  currentSale(): Sales | undefined;
  saveSale(): Promise<unknown>;
  prompt(): Promise<string | undefined>;
  confirm(lines: string[]): Promise<boolean>;
  alert(messageLabel: string, params?: Record<string, unknown>): Promise<void>;
  translate(key: string): string;
  currency(value: number): string;
  post<T>(path: string, body: unknown): Promise<T>;
  discountableAmount(sale: Sales): number;
  addSaleDiscountFix(value: number, description: string, rule: string): void;
  addSaleDiscountPerc(value: number, description: string, rule: string): void;
}

const DIALOG = 'CASHREGISTER.CASTREVOLA_DIALOG.';
const MAX_PERCENT = 100;

/** The body the loyalty service expects: a phone number goes as such, anything else as a card code. */
export function fidelityCheckBody(input: string): { telefono: string } | { qrcode: string } {
  return input.startsWith('+') ? { telefono: input } : { qrcode: input };
}

/** Lottery codes are printed in upper case on the receipt, whatever the operator typed. */
export function lotteryCode(input: string): string {
  return input.toUpperCase();
}

/**
 * A promotion QR code: checked, confirmed, and consumed only once its discount is known to apply,
 * as a consumed code cannot be given back to the customer.
 */
export async function checkCastrevolaQr(ports: CastrevolaQrPorts): Promise<void> {
  const current = ports.currentSale();
  if (!current) return;
  const sale = structuredClone(current);
  if (!sale.sale_items?.length) {
    await ports.alert('CASHREGISTER.ACTIVE_SALE_MODEL.NO_ITEM_IN_SALE');
    return;
  }
  await ports.saveSale();
  const code = await ports.prompt();
  if (!code) return;
  const customerId = (sale.sale_customer as { external_id?: unknown } | null | undefined)?.external_id;
  let consumed = false;
  try {
    const reply = await ports.post<CastrevolaQrReply | null>('castrevola/qr_check', { customerId, codice: code, sale });
    if (!reply || Object.keys(reply).length === 0) return;
    const value = Number(reply.valore_sconto) || 0;
    const kind = reply.tipologia_sconto;
    const discountText = kind === 'valore' ? ports.currency(value) : `${value} %`;
    const confirmed = await ports.confirm([
      '',
      `${ports.translate(`${DIALOG}PROMOTION`)}: ${reply.nome_promozione ?? ''}`,
      `${ports.translate(`${DIALOG}TYPE`)}: ${kind ?? ''}`,
      `${ports.translate(`${DIALOG}DISCOUNT`)}: ${discountText}`,
    ]);
    if (!confirmed) return;
    if (kind === 'valore') {
      const discountable = ports.discountableAmount(sale);
      if (value > discountable) {
        await ports.alert('CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_TOO_HIGH', { amount: ports.currency(discountable) });
        return;
      }
    } else if (kind === 'percentuale' && value > MAX_PERCENT) {
      await ports.alert('CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_OVER_100');
      return;
    }
    await ports.post('castrevola/qr_consume', { customerId, codice: code });
    consumed = true;
    const description = reply.nome_promozione ?? '';
    const rule = `castrevola_${reply.id_promozione ?? ''}`;
    if (kind === 'valore') ports.addSaleDiscountFix(value, description, rule);
    else if (kind === 'percentuale') ports.addSaleDiscountPerc(value, description, rule);
    await ports.saveSale();
  } catch (failure) {
    const detail = (failure as { data?: { error?: { detail?: unknown } } } | null)?.data?.error?.detail;
    if (typeof detail === 'string' && detail !== '') await ports.alert(detail);
    // Once the code is spent, a discount that did not reach the sale must be told, or the customer loses it unseen.
    else if (consumed) await ports.alert(typeof failure === 'string' ? failure : 'APPLICATION.PRINTER_ERROR_FISCAL.UNKNOWN_ERROR');
  }
}
