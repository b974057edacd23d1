import { round } from '../../../common/round';
import type { SaleDepartment, Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';

/** An open sales order of the ERP. */
export interface BrinOrder {
  InternalOrdNo: string;
  OrderDate?: string;
  TotalAmount?: number;
  Customer?: string;
  SaleOrderId?: string | number | null;
}

/** One line of an ERP order. */
export interface BrinOrderLine {
  TaxCode: string;
  Item?: string;
  Description?: string;
  BarcodeVariant?: string;
  VariantCode?: string;
  Qty?: number;
  DeliveredQty?: number;
  UnitValue?: number;
  NetOfTax?: boolean;
  DiscountAmount?: number;
  DistributedDiscount?: number;
}

export type BrinCustomer = Record<string, unknown> & { id?: number };

const CUSTOMER_FIELDS = ['first_name', 'last_name', 'company_name', 'fidelity', 'external_id', 'tax_code', 'vat_code', 'phone', 'mobile'];

/** The customers the ERP can know: those with a card number or an ERP id. */
export const brinCustomers = (customers: BrinCustomer[]) => customers.filter((customer) => !!customer['fidelity'] || !!customer['external_id']);

/** Every typed word must occur in one of the customer's searchable fields (not necessarily the same one). */
export function filterBrinCustomers(customers: BrinCustomer[], typed: string): BrinCustomer[] {
  const words = typed.toLowerCase().split(' ').filter(Boolean);
  if (!words.length) return customers;
  return customers.filter((customer) => {
    const fields = CUSTOMER_FIELDS.map((field) => String(customer[field] ?? '').toLowerCase());
    return words.every((word) => fields.some((field) => field.includes(word)));
  });
}

export function brinCustomerName(customer: BrinCustomer | null | undefined): string {
  if (!customer) return '';
  const name = customer['company_name'] ? String(customer['company_name']) : [customer['first_name'], customer['last_name']].filter(Boolean).join(' ');
  return customer['fidelity'] ? `${name} (${String(customer['fidelity'])})` : name;
}

export class MissingDepartmentError {
  readonly code = 'MISSING_DEPARTMENT';
  constructor(readonly taxCode: string) {}
}

export interface BrinSaleParts {
  /** A new open sale (next number, operator, new uuid). */
  saleTemplate(): Promise<Sales>;
  rowTemplate(department: SaleDepartment, price: number): SalesItems;
  priceChange(row: SalesItems, value: number, description: string): SalesPriceChanges;
  departments: SaleDepartment[];
  items: Array<Record<string, unknown>>;
  discountText: string;
  /** "dd/MM/yyyy" in the shop's time zone. */
  day(value: string | undefined): string;
}

const SALE_NAME_LENGTH = 30;

/** The reference an imported order's sale carries back to the ERP. */
export const brinExternalId = (order: BrinOrder): string => (order.SaleOrderId ? `${order.InternalOrdNo}_${order.SaleOrderId}` : order.InternalOrdNo);

/**
 * Whether the order already became a sale: the one in progress, or a stored sale of the ERP's channel. Taking it
 * again would charge the customer twice, so the cashier is asked first.
 */
export function isBrinOrderTaken(
  order: BrinOrder,
  activeSale: Pick<Sales, 'external_id'> | null | undefined,
  storedSales: ReadonlyArray<Pick<Sales, 'channel' | 'external_id'>>,
): boolean {
  const reference = brinExternalId(order);
  if (activeSale?.external_id === reference) return true;
  return storedSales.some((sale) => sale.channel === 'brin' && sale.external_id === reference);
}

/** The sale that an ERP order becomes; it stays locked, so the till only pays, closes or deletes it. */
export async function buildBrinSale(order: BrinOrder, lines: BrinOrderLine[], customer: BrinCustomer, parts: BrinSaleParts): Promise<Sales> {
  const departments = new Map(parts.departments.map((department) => [String(department.code ?? ''), department]));
  const items = new Map(parts.items.map((item) => [String(item['sku'] ?? ''), item]));
  const rows: SalesItems[] = [];
  for (const line of lines) {
    const department = departments.get(String(line.TaxCode));
    if (!department) throw new MissingDepartmentError(String(line.TaxCode));
    const item = line.Item !== undefined ? items.get(String(line.Item)) : undefined;
    const rate = Number((department as { vat?: { value?: number } }).vat?.value ?? 0);
    const gross = (value: number) => (line.NetOfTax === true ? round(value * (1 + rate / 100), 2) : value);
    const row = parts.rowTemplate(department, gross(Number(line.UnitValue ?? 0)));
    row.name = String(line.Description ?? '');
    if (line.BarcodeVariant) row.barcode = line.BarcodeVariant;
    else delete row.barcode;
    row.category_id = (item?.['category_id'] as number | undefined) ?? null;
    row.category_name = ((item?.['category'] as { name?: string } | undefined)?.name ?? (item?.['category_name'] as string | undefined)) || null;
    if (line.VariantCode) row.combination_sku = line.VariantCode;
    if (item) row.item_id = item['id'] as number;
    // The ERP may list more delivered than ordered; such a line has nothing left to sell, never a return.
    row.quantity = Math.max(0, round(Number(line.Qty ?? 0) - Number(line.DeliveredQty ?? 0), 3));
    row.sku = line.Item ?? null;
    // Each discount is numbered after the one before it: two changes of one row never share an index.
    row.price_changes = [];
    for (const amount of [line.DiscountAmount, line.DistributedDiscount]) {
      if (amount) row.price_changes.push(parts.priceChange(row, gross(Number(amount)), parts.discountText));
    }
    rows.push(row);
  }
  const { id, created_at: _created, updated_at: _updated, deleted_at: _deleted, ...copy } = customer;
  const sale = await parts.saleTemplate();
  return {
    ...sale,
    bill_lock: true,
    name: `Brin ${order.Customer ?? ''}: ${order.InternalOrdNo}`.slice(0, SALE_NAME_LENGTH),
    channel: 'brin',
    external_id: brinExternalId(order),
    notes: `OrderDate: ${parts.day(order.OrderDate)}\n`,
    sale_customer: { ...copy, customer_id: id ?? null } as never,
    sale_items: rows,
  };
}

/** One stock row of the ERP, with the local item's name and what is left once reserved orders are served. */
export interface BrinStockRow {
  fiscalYear?: string | number;
  shopDescription?: string;
  storageDescription?: string;
  variantCode?: string;
  finalOnHand?: number;
  reservedSaleOrd?: number;
  name: string;
  available: number;
}

/** The ERP's stock rows of a code, each named after the local item whose SKU is that code in any case. */
export function brinStockRows(
  rows: ReadonlyArray<Omit<BrinStockRow, 'name' | 'available'>>,
  code: string,
  items: ReadonlyArray<Record<string, unknown>>,
): BrinStockRow[] {
  const names = new Map<string, string>();
  for (const item of items) if (item['sku']) names.set(String(item['sku']).toUpperCase(), String(item['name'] ?? ''));
  const name = names.get(code.toUpperCase()) ?? '';
  return rows.map((row) => ({ ...row, name, available: round(Number(row.finalOnHand ?? 0) - Number(row.reservedSaleOrd ?? 0), 3) }));
}
