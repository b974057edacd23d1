import { Injectable } from '@angular/core';
import type { Room } from '../sale/catalog-records';

/** A table of the floor plan, as the sale details dialog offers it. */
export interface RoomTable {
  id: number;
  name?: string;
  covers?: number | null;
  shape?: string | null;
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

/** What the operator fills in for a new or edited sale. */
export interface SaleDetailsForm {
  name?: string;
  type: 'normal' | 'take_away' | 'delivery';
  notes?: string | null;
  table_id?: number | null;
  covers?: number | null;
  booking_id?: number | null;
  delivery_at?: string | null;
  order_id?: string | null;
  channels?: string | null;
}

export interface SaleDetailsParams {
  id?: number | string;
  name?: string;
  saleType?: string;
  table?: { id?: number | null; covers?: number | null } | null;
  room?: RoomWithTables | null;
  booking?: { id?: number | null; people?: number | null } | null;
  longPress?: boolean;
  customer?: Record<string, unknown> | null;
  order_id?: string | null;
  delivery_at?: string | null;
  channel?: string | null;
  notes?: string | null;
  [field: string]: unknown;
}

export interface AddEditSaleDialogConfig {
  formParams?: SaleDetailsParams;
  isEdit: boolean;
  tables: TableInRoom[];
}

/** Until the tables screens bind the dialog, no details can be asked, which reads as a cancelled dialog. */
class NoSaleDetailsDialog {
  async openDialog(): Promise<SaleDetailsForm | undefined> {
    return undefined;
  }
}

/** The sale details dialog of tables and orders (800px wide, closed only by its buttons). */
@Injectable({ providedIn: 'root', useFactory: () => new NoSaleDetailsDialog() })
export abstract class AddEditSaleDialogService {
  abstract openDialog(config: AddEditSaleDialogConfig): Promise<SaleDetailsForm | undefined>;
}
