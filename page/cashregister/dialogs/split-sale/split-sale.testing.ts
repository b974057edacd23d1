/*
 * Supplies split fixtures: tools that price with the sale calculator and fiscal rules, a confirm
 * context, and builders for rows and whole sales. Operator and time are constants and uuids come
 * from counters, so repeated runs give equal output. A sale from saleOf has already been priced
 * once when a test receives it.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { createServiceInjector } from '../../../../test/service-injector';
import { FiscalSaleLines } from '../../../drivers/fiscal-sale-lines.service';
import { getDynamicSaleItemTemplate } from '../../../sale/sale-item-template.builder';
import { calculateSalePrices } from '../../../sale/sale-price.calculator';
import type { SaleDepartment, Sales, SalesItems } from '../../../../common/sale-records';
import type { ConfirmContext } from './split-sale.confirm';
import type { SplitSaleTools } from './split-sale.session';

/** The sale model's own arithmetic and department rows, for tests and benchmarks of the split. */
export function splitTools(): SplitSaleTools {
  const rules = createServiceInjector([provideTranslateService({ fallbackLang: 'it', lang: 'it' })]).get(FiscalSaleLines);
  // The counter belongs to one call, so every new set of tools starts again at department-row-1.
  let next = 0;
  return {
    price: (sale) => calculateSalePrices(sale, { rules, halfPortionValue: 0.5, ingredientsRemovalAffectsPrice: true }),
    departmentRow: (department, price) =>
      getDynamicSaleItemTemplate(department, price, {
        operator: { id: 7, first_name: 'Ada', last_name: 'Neri', full_name: 'Ada Neri' },
        now: '2026-03-01T10:00:00.000Z',
        uuid: `department-row-${++next}`,
      }),
  };
}

export const department: SaleDepartment = { id: 1, name: 'Food', vat: { value: 10 } };

export function confirmContext(): ConfirmContext {
  let next = 0;
  return {
    operator: { id: 7, full_name: 'Ada Neri' },
    now: '2026-03-01T10:00:00.000Z',
    // Padding to 12 digits keeps the uuid shape: the first call ends in 000000000001.
    newUuid: () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`,
  };
}

/**
 * The uuid doubles as the name, and fields come last so they override any default.
 */
export const row = (uuid: string, price: number, quantity: number, fields: Partial<SalesItems> = {}): SalesItems => ({
  uuid,
  name: uuid,
  type: 'sale',
  price,
  quantity,
  vat_perc: 10,
  department_id: 1,
  department,
  ...fields,
});

export const saleOf = (rows: SalesItems[], fields: Partial<Sales> = {}): Sales => {
  // The rows are not copied, so pricing writes into the objects the caller passed.
  const sale: Sales = { uuid: 'sale-s', name: 'Table 4', status: 'open', sale_items: rows, price_changes: [], payments: [], sale_documents: [], ...fields };
  splitTools().price(sale);
  return sale;
};
