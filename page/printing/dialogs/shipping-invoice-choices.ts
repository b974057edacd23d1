/** The lists of the shipping invoice dialog: one choice per line of the shop setting, one empty choice when unset. */
export const SHIPPING_LISTS = {
  cause: 'shipping_invoice.causes',
  transport: 'shipping_invoice.transports',
  payment: 'shipping_invoice.payments',
  appearance: 'shipping_invoice.appearances',
  port: 'shipping_invoice.ports',
  carrier: 'shipping_invoice.carriers',
} as const;

export type ShippingListName = keyof typeof SHIPPING_LISTS;

export function shippingChoices(setting: unknown): string[] {
  if (typeof setting !== 'string' || setting === '') return [''];
  return setting.split('\n').map((line) => line.replace(/\r$/, ''));
}

export interface ShippingData {
  cause: string;
  transport: string;
  payment: string;
  appearance: string;
  port: string;
  carrier: string;
  package_count: number;
  tDate: Date;
  transport_date: string;
  notes?: string;
}
