import type { Sales } from '../../../common/sale-records';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';

/**
 * The time a receipt tells: the sale's own closing, so that a reprint or a preview shows what the sale
 * screen shows; now for a sale not closed yet or whose closing cannot be read.
 */
export function saleTime(sale: Pick<Sales, 'closed_at'>): Date {
  const closed = sale.closed_at ? (VornaDatePipe.date({ outputFormat: 'date', date: sale.closed_at }) as Date) : null;
  return closed && !Number.isNaN(closed.getTime()) ? closed : new Date();
}
