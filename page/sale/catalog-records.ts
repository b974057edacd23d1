import type { SaleDepartment } from '../../common/sale-records';

/** The fields of the shop's catalog and setup records that the sale model reads. */

export type PriceListNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

export interface CatalogVariationValue {
  id: number | string;
  value: string;
  price_difference?: number | null;
  default_value?: boolean;
  linked_item_uuid?: string | null;
  linked_item_sku?: string | null;
  [field: string]: unknown;
}

export interface CatalogVariation {
  id: number | string;
  name: string;
  required?: boolean;
  variation_values?: CatalogVariationValue[];
  [field: string]: unknown;
}

export interface CatalogBarcode {
  barcode: string;
  [field: string]: unknown;
}

export interface CatalogCombination {
  id: number;
  sku?: string | null;
  barcodes?: CatalogBarcode[];
  combination_values?: Array<{ value?: string | null; variation_value?: string | null; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface CatalogItem {
  id?: number;
  uuid?: string;
  name: string;
  sku?: string | null;
  category_id?: number | null;
  category?: { id?: number; name?: string; [field: string]: unknown } | null;
  department?: SaleDepartment | null;
  vat_perc?: number | null;
  cost?: number | null;
  not_discountable?: boolean;
  is_group_item?: boolean;
  split_group_components?: boolean;
  request_weighing?: boolean;
  barcodes?: CatalogBarcode[];
  variations?: CatalogVariation[];
  combinations?: CatalogCombination[];
  /** `price1` ... `price10`, `department2` ... `department10` and the rest. */
  [field: string]: unknown;
}

export interface CatalogCategory {
  id: number;
  name?: string;
  variations?: CatalogVariation[];
  [field: string]: unknown;
}

export type CoverType = 'none' | 'id' | 'perc';

export interface Room {
  id: number;
  name?: string;
  cover_type?: CoverType | (string & {}) | null;
  cover_value?: number | string | null;
  default_pricelist?: number | string | null;
  /** In floor-plan grid units. */
  width?: number | null;
  height?: number | null;
  /** The floor texture's name. */
  floor?: string | null;
  [field: string]: unknown;
}

export interface Printer {
  id: number;
  name?: string;
  type?: string;
  fiscal_provider?: string | null;
  [field: string]: unknown;
}

/** A table of the floor plan, as the sale details dialog offers it. */
export interface RoomTable {
  id: number;
  /** Names beginning "ph_" are furnishings of the floor plan (walls, plants), not tables. */
  name?: string;
  covers?: number | null;
  /** "multiple": several open sales at once; "single": one. */
  order_type?: 'multiple' | 'single' | (string & {}) | null;
  shape?: string | null;
  /** Pixels at scale 1. */
  width?: number | null;
  height?: number | null;
  xpos?: number | null;
  ypos?: number | null;
  [field: string]: unknown;
}

export interface RoomWithTables extends Room {
  tables?: RoomTable[];
  skip_creation_dialog?: boolean | null;
}

/** Every table with the room it stands in. */
export interface TableInRoom {
  table: RoomTable;
  room: RoomWithTables;
}

/** A configured payment method of the shop (entity `payment_methods`), as the handlers read it. */
export interface PaymentMethod {
  id: number;
  name?: string;
  payment_method_type_id: number;
  payment_condition_code?: string | null;
  printer_id?: number | null;
  document_type_id?: string | number | null;
  print_receipt?: boolean;
  require_signature?: boolean;
  unclaimed?: boolean;
  [field: string]: unknown;
}
