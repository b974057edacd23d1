import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';

/** The fields of a sale the top bar names it by. */
export interface TitledSale {
  order_type?: string | null;
  room_name?: string | null;
  table_name?: string | null;
  deliver_at?: string | null;
  channel?: string | null;
  external_id?: string | null;
}

/** Hour without leading zero and two-digit minutes on the shop's clock (9:05, 13:30), whatever zone the device runs in. */
export function shortTime(value: string | null | undefined): string | undefined {
  return VornaDatePipe.transform(value, 'H:mm') || undefined;
}

/**
 * The title that names the open sale at the cash register; undefined keeps whatever title is shown
 * (a take-away sale not yet given a time).
 */
export function getSaleTitle(sale: TitledSale | null | undefined, titleKey: string): string | undefined {
  if (!sale) return titleKey;
  switch (sale.order_type) {
    case 'normal':
      return sale.room_name && sale.table_name ? `${sale.room_name} - ${sale.table_name}` : 'TOPBAR.TITLE.CASHREGISTER';
    case 'take_away': {
      const time = shortTime(sale.deliver_at);
      return time ? `Asporto - ${time}` : undefined;
    }
    case 'delivery': {
      const channel = sale.channel ? sale.channel.charAt(0).toUpperCase() + sale.channel.slice(1) : 'Delivery';
      const time = shortTime(sale.deliver_at);
      // Without a time the title names the channel alone rather than end in a dangling ", ".
      const head = time ? `${channel}, ${time}` : channel;
      return sale.external_id ? `${head} - ${sale.external_id.slice(0, 3)}...` : head;
    }
    default:
      return '';
  }
}
