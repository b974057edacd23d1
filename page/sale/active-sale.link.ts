import { LateBinding } from '../core/late-binding';
import type { ActiveSaleService } from './active-sale.service';

/** The active sale is made of its parts (rows, customer, payments, emission, storing, split and merge), and the parts call back into the whole. */
export const ACTIVE_SALE = new LateBinding<ActiveSaleService>('ActiveSaleService');
