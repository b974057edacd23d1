import { inject, Injectable, Injector } from '@angular/core';
import { AddEditSaleDialog } from './add-edit-sale-dialog.component';
import type { Room } from '../sale/catalog-records';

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

/** The sale details dialog of tables and orders (800px wide, closed only by its buttons). */
@Injectable({ providedIn: 'root', useFactory: lazySaleDetailsDialog })
export abstract class AddEditSaleDialogService {
  abstract openDialog(config: AddEditSaleDialogConfig): Promise<SaleDetailsForm | undefined>;
}

/** The dialog machinery is made on first use: the services that hold this one also run where no screen exists. */
function lazySaleDetailsDialog(): AddEditSaleDialogService {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(AddEditSaleDialog).openDialog(config) };
}
