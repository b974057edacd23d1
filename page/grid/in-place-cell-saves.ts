type Row = Record<string, unknown>;

export interface BooleanMapping {
  trueValue: unknown;
  falseValue: unknown;
}

export interface CellChange {
  row: Row;
  rowId: string;
  field: string;
  oldValue: unknown;
  newValue: unknown;
  /** The column is a forced boolean column, with the values its ticks store. */
  forced?: boolean;
  mapping?: BooleanMapping;
}

export interface CellSaveHooks {
  /** Whether the grid's feature has an entity collection to save into. */
  canSave(): boolean;
  save(row: Row): Promise<unknown>;
  /** Puts the old value back into the cell; the change this raises is ignored. */
  setCell(row: Row, field: string, value: unknown): void;
  succeeded(): void;
  /** Opens the edit-error alert; resolves when it closes, however it closes. */
  showError(): Promise<unknown>;
}

export function writePath(row: Row, path: string, value: unknown): void {
  const parts = path.split('.');
  let target: Row = row;
  for (const part of parts.slice(0, -1)) target = (target[part] ??= {}) as Row;
  target[parts[parts.length - 1]] = value;
}

/** What a tick stores in the row: a forced column's mapped value, else the value itself. */
const storedValue = (change: CellChange, value: unknown) =>
  change.forced && change.mapping ? (value ? change.mapping.trueValue : change.mapping.falseValue) : value;

/**
 * Saves boolean cells edited in place one after another, in edit order: a second change of a cell whose
 * save is still queued or running is undone at once, a failed save puts the old value back, and however
 * many saves fail while the error alert is open, only one alert shows.
 */
export class InPlaceCellSaves {
  private readonly pending = new Set<string>();
  private readonly reverting = new WeakSet<Row>();
  private errorOpen = false;
  /** Settles when every queued save has run. */
  queue: Promise<void> = Promise.resolve();

  constructor(private readonly hooks: CellSaveHooks) {}

  isPending(rowId: string, field: string): boolean {
    return this.pending.has(`${rowId}_${field}`);
  }

  onCellValueChanged(change: CellChange): void {
    const key = `${change.rowId}_${change.field}`;
    // The change raised by putting a value back is ignored first, else undoing it would undo itself again.
    if (this.reverting.has(change.row)) return;
    if (this.pending.has(key)) {
      this.revert(change.row, change.field, storedValue(change, change.oldValue));
      return;
    }
    if (change.oldValue === change.newValue || !this.hooks.canSave()) return;
    if (typeof change.newValue !== 'boolean' && !change.forced) return;
    const stored = storedValue(change, change.newValue);
    const before = storedValue(change, change.oldValue);
    writePath(change.row, change.field, stored);
    this.pending.add(key);
    this.queue = this.queue.then(async () => {
      try {
        await this.hooks.save(change.row);
        this.hooks.succeeded();
      } catch {
        this.revert(change.row, change.field, before);
        if (!this.errorOpen) {
          this.errorOpen = true;
          void this.hooks.showError().finally(() => (this.errorOpen = false));
        }
      } finally {
        this.pending.delete(key);
      }
    });
  }

  private revert(row: Row, field: string, value: unknown): void {
    this.reverting.add(row);
    this.hooks.setCell(row, field, value);
    setTimeout(() => this.reverting.delete(row));
  }
}
