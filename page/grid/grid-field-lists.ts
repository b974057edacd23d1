import {
  CashMovementAccountColumnFilter,
  CashMovementFiscalRecordColumnFilter,
  CashMovementTypeColumnFilter,
  CategoryMultiColumnFilter,
  CustomerNameColumnFilter,
  DepartmentSetColumnFilter,
  DocumentTypeColumnFilter,
  ItemBarcodesColumnFilter,
  PaymentMethodColumnFilter,
  PrinterColumnFilter,
  SequentialNumberColumnFilter,
  StockAvailabilityColumnFilter,
} from './column-filters';

/*
 * Field lists: one field per column, in column order; each sample says what kind of column it is
 * (text '', number -1 or 0, boolean false, a date, a column filter, or no value).
 */

const TEXT = '';
const NUMBER = -1;
const now = () => new Date();

/** Fields from a list of names and kinds, in the order given. */
function fields(spec: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  return Object.fromEntries(spec.map(([name, sample]) => [name, sample === now ? now() : sample]));
}

const texts = (...names: string[]) => names.map((name) => [name, TEXT] as const);

export class SupplierGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ...texts(
          'name',
          'address_street',
          'address_number',
          'address_city',
          'address_zip',
          'address_prov',
          'country',
          'phone1',
          'phone2',
          'fax',
          'email1',
          'email2',
          'email_pec',
          'website',
          'vat_code',
          'notes',
        ),
        ['id', NUMBER],
        ['created_at', now],
        ['createdby_id', NUMBER],
        ['updated_at', now],
        ['updatedby_id', NUMBER],
      ]),
    );
  }
}

const SHIPPING = ['shipping_city', 'shipping_country', 'shipping_number', 'shipping_prov', 'shipping_street', 'shipping_zip'];

export class CustomerGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['avg_spent', NUMBER],
        ...texts('billing_city', 'billing_country', 'billing_number', 'billing_prov', 'billing_street', 'billing_zip'),
        ['birthdate', now],
        ['company_name', TEXT],
        ['created_at', now],
        ['createdby_id', NUMBER],
        ...texts(...Array.from({ length: 9 }, (_, index) => `custom_${index + 1}`), 'custom_type'),
        ['default_pricelist', NUMBER],
        ['disable_mail_receipts', false],
        ['discount_perc', NUMBER],
        ...texts('email', 'email_pec', 'external_id', 'facebook', 'fidelity', 'first_name', 'gender'),
        ['id', NUMBER],
        ...texts('instagram', 'last_name', 'linkedin', 'lottery_code', 'mobile', 'notes', 'payments_allowed', 'phone'),
        ['sales_count', NUMBER],
        ['sdi_code', TEXT],
        ['send_commercials', false],
        ...texts(...SHIPPING),
        ...Array.from({ length: 9 }, (_, slot) => texts(...SHIPPING.map((name) => `${name}_${slot + 1}`))).flat(),
        ...texts('source_channel', 'source_store', 'tax_code'),
        ['tot_spent', NUMBER],
        ['twitter', TEXT],
        ['updated_at', now],
        ['updatedby_id', NUMBER],
        ...texts('uuid', 'vat_code'),
      ]),
    );
  }
}

export class ItemGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', NUMBER],
        ...texts('uuid', 'sku', 'name'),
        ['department_id', NUMBER],
        ['department_name', new DepartmentSetColumnFilter(1)],
        ...Array.from(
          { length: 9 },
          (_, index) =>
            [
              [`department${index + 2}_id`, NUMBER],
              [`department${index + 2}_name`, new DepartmentSetColumnFilter(index + 2)],
            ] as const,
        ).flat(),
        ['category_id', NUMBER],
        ['category_name', new CategoryMultiColumnFilter()],
        ['description', TEXT],
        ['on_sale', false],
        ['is_group_item', false],
        ['split_group_components', false],
        ['index', NUMBER],
        ...texts('color', 'thumbnail', 'order_name', 'season', 'brand', 'code', 'keyboard_code'),
        ['not_discountable', false],
        ...Array.from({ length: 10 }, (_, index) => [`price${index + 1}`, NUMBER] as const),
        ['cost', NUMBER],
        ['weight', NUMBER],
        ['request_weighing', false],
        ['is_frozen', false],
        ...texts('unit', 'option1_value', 'option2_value', 'option3_value', 'option4_value'),
        ['default_supplier_id', NUMBER],
        ['stock_type', TEXT],
        ['auto_unload', false],
        ['manual_production', false],
        ['quantity_alert', NUMBER],
        ['created_at', now],
        ['updated_at', now],
        ['item_barcodes', new ItemBarcodesColumnFilter()],
        ['checkout_mark', false],
        ['favorite', false],
      ]),
    );
  }
}

export class HistorySaleGridFields {
  constructor(options: { showStoredSales?: boolean } = {}) {
    Object.assign(
      this,
      fields([
        ['id', NUMBER],
        ['change', NUMBER],
        ['channel', TEXT],
        ['closed_at', now],
        ['covers', NUMBER],
        ['customer_name', new CustomerNameColumnFilter()],
        ['external_id', TEXT],
        ['final_amount', NUMBER],
        ['is_summary', false],
        ['summary_emitted', false],
        ...texts('name', 'notes'),
        ['open_at', now],
        ['printed_prebills', 0],
        ['sale_number', NUMBER],
        ['sale_parent_uuid', TEXT],
        ['seller_id', NUMBER],
        ...texts('seller_name', 'uuid', 'room_name', 'table_name'),
        ['type_document', new DocumentTypeColumnFilter(options.showStoredSales ?? false)],
        ['printer', new PrinterColumnFilter()],
        ['payment_type', new PaymentMethodColumnFilter()],
        ['sequential_number', new SequentialNumberColumnFilter()],
      ]),
    );
  }
}

export class GiftcardGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ...texts('uuid', 'type_uuid', 'type_name', 'type_description', 'currency', 'notes', 'origin_environment', 'origin_sale'),
        ['created_by', NUMBER],
        ['created_at', TEXT],
        ['updated_by', NUMBER],
        ['updated_at', TEXT],
        ['deleted_by', NUMBER],
        ['deleted_at', TEXT],
        ['code', TEXT],
        ['initial_value', NUMBER],
        ['last_value', NUMBER],
        ['is_divisible', false],
        ['valid_since', TEXT],
        ['valid_until', TEXT],
        ['active', false],
      ]),
    );
  }
}

export class DeletedSaleItemGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['sale_item_deleted_at', now],
        ['lastupdate_at', now],
        ['sale_id', NUMBER],
        ['sale_name', TEXT],
        ['item_id', NUMBER],
        ...texts('name', 'sku', 'category_name', 'department_name', 'vat_perc', 'price', 'cost', 'operator_name'),
        ['quantity_difference', NUMBER],
        ['revenues', NUMBER],
        ['room_name', TEXT],
        ['table_name', TEXT],
        ['covers', NUMBER],
        ['order_type', TEXT],
      ]),
    );
  }
}

export class CashMovementGridFields {
  /** `label` translates the filter's choices; without it they show their keys. */
  constructor(label?: (key: string) => string) {
    Object.assign(
      this,
      fields([
        ['date', now],
        ['type', new CashMovementTypeColumnFilter()],
        ['sale_id', NUMBER],
        ['description', TEXT],
        ['account', new CashMovementAccountColumnFilter()],
        ['payment_method_name', TEXT],
        ['amount', NUMBER],
        ['fiscal_record_failed', new CashMovementFiscalRecordColumnFilter(label)],
      ]),
    );
  }
}

export class CategoryGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', 0],
        ['name', TEXT],
        ['uuid', TEXT],
        ['department_id', TEXT],
        ...Array.from({ length: 9 }, (_, index) => [`department${index + 2}_id`, 0] as const),
        ['department_name', TEXT],
        ...texts(...Array.from({ length: 9 }, (_, index) => `department${index + 2}_name`)),
        ['printer_id', 0],
        ...texts('printer_name', 'terminal_id', 'terminal_name'),
        ['display', false],
        ['display_kiosk', false],
        ['display_slave_device', false],
      ]),
    );
  }
}

export class SaleDataSentGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', 0],
        ['name', TEXT],
        ['final_amount', 0],
        ['closed_at', now],
        ['status', TEXT],
        ['uuid', TEXT],
        [
          'sale_data_sent',
          [
            fields([
              ['id', NUMBER],
              ...texts('uuid', 'status'),
              ['retry', NUMBER],
              ...texts('entity', 'reason_failed', 'sale_id'),
              ['created_by_id', NUMBER],
              ['updated_by_id', NUMBER],
              ['created_at', now],
              ['updated_at', now],
            ]),
          ],
        ],
      ]),
    );
  }
}

export class StockGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', NUMBER],
        ['stock_location_id', NUMBER],
        ['item_id', NUMBER],
        ['combination_id', NUMBER],
        ['raw_material_id', NUMBER],
        ['item_on_sale', false],
        ['stock_quantity', TEXT],
        ['available', new StockAvailabilityColumnFilter()],
        ...texts('unit', 'name', 'barcode', 'code'),
        ['options_values', undefined],
        ['combination', undefined],
        ['lastupdate_at', new Date()],
        ['value', TEXT],
        ['details', TEXT],
      ]),
    );
  }
}

/** The catalog lists of the items module, whose rows the catalog holds as stored. */
export class ComponentGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', NUMBER],
        ['name', TEXT],
        ['price_difference', NUMBER],
        ['uuid', TEXT],
      ]),
    );
  }
}

export class RawMaterialGridFields {
  constructor() {
    Object.assign(this, fields([['id', NUMBER], ...texts('name', 'unit', 'uuid'), ['cost', NUMBER], ['stock_type', false]]));
  }
}

export class DepartmentGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', NUMBER],
        ['name', TEXT],
        ['printer_code', NUMBER],
        ['vat_id', NUMBER],
        ['sales_type', TEXT],
        ['not_discountable', false],
        ['amount_limit', NUMBER],
      ]),
    );
  }
}

export class VatRateGridFields {
  constructor() {
    Object.assign(
      this,
      fields([
        ['id', NUMBER],
        ['value', NUMBER],
        ['code', TEXT],
        ['description', TEXT],
      ]),
    );
  }
}

export const FIELD_LISTS: Record<string, new () => object> = {
  suppliers: SupplierGridFields,
  customers: CustomerGridFields,
  items: ItemGridFields,
  history_sales: HistorySaleGridFields,
  giftcards: GiftcardGridFields,
  history_products_deleted: DeletedSaleItemGridFields,
  history_cash_movements: CashMovementGridFields,
  categories: CategoryGridFields,
  history_sales_data_sent: SaleDataSentGridFields,
  stock: StockGridFields,
  components: ComponentGridFields,
  raw_materials: RawMaterialGridFields,
  departments: DepartmentGridFields,
  vat_rates: VatRateGridFields,
};

/** Features whose columns are the dotted leaf paths of their records. */
export const LEAF_PATH_FEATURES = new Set(['history_sales_data_sent', 'history_e_invoices']);
