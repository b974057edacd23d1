import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';

/** Where a sale stood: the notice of a move from one table to another prints both. */
export interface SaleTablePlace {
  table_id?: number | null;
  table_name?: string | null;
  room_id?: number | null;
  room_name?: string | null;
}

export interface TableVariationRecord {
  previous: SaleTablePlace;
  current: SaleTablePlace;
  print_type: 'table_variation';
}

/** Until the order printers are driven, nothing reaches them. */
class UndrivenSalePrinting {
  async printSaleTableVariation(): Promise<unknown> {
    throw 'PRINTER_NOT_SUPPORTED';
  }
}

/** Printing of a sale's orders and notices on the order printers. */
@Injectable({ providedIn: 'root', useFactory: () => new UndrivenSalePrinting() })
export abstract class SalePrintingUtilsService {
  abstract printSaleTableVariation(record: TableVariationRecord, sale: Sales): Promise<unknown>;
}
