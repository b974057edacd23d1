/*
 * Feeds grid columns that no movement field holds directly, by passing each row to the model's
 * text and amount functions.
 */
import type { ValueGetterParams } from 'ag-grid-community';
import { movementAmount, movementTypeText, stockLocationName, type StockLocation, type StockMovements, type Translate } from './stock-movement';

/** Value getters of the movement grids' computed columns. */
export function stockMovementValueGetters(translate: Translate, locations: () => readonly StockLocation[]) {
  // A row may have no data; the getters then give null or an empty text.
  const movementOf = (params: ValueGetterParams): StockMovements | undefined => params.data as StockMovements | undefined;
  return {
    amount: (params: ValueGetterParams) => {
      const movement = movementOf(params);
      return movement ? (movementAmount(movement) ?? null) : null;
    },
    movementType: (params: ValueGetterParams) => {
      const movement = movementOf(params);
      return movement?.type ? movementTypeText(movement, translate) : '';
    },
    location: (params: ValueGetterParams) => {
      const id = movementOf(params)?.stock_location_id;
      // The locations are asked for on each call, so a list that arrives later is used. An id
      // without a match is shown as it is.
      const location = locations().find((candidate) => candidate.id === id);
      return location ? stockLocationName(location, translate) : (id ?? '');
    },
  };
}
