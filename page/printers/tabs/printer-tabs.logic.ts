import type { AbstractControl, FormArray, FormGroup } from '@angular/forms';
import { parseConfiguration, type Printers } from '../record/printer-record';

/** The routing lists of an order printer's configuration; a layout copy leaves them to the printer that receives it. */
export const ROUTING_KEYS = ['cashregisters', 'other_printers', 'rooms'] as const;

const checked = (row: FormGroup) => row.controls['checked']!.value === true;

/** Sets every row of a list to the value of its select-all control. */
export function checkAllRows(rows: FormArray<FormGroup>, selectAll: AbstractControl): void {
  const value = selectAll.value === true;
  for (const row of rows.controls) row.controls['checked']!.setValue(value);
}

/** After one row changed: the select-all control tells whether every row is checked, silently. */
export function syncSelectAll(rows: FormArray<FormGroup>, selectAll: AbstractControl): void {
  selectAll.setValue(rows.length > 0 && rows.controls.every(checked), { emitEvent: false });
}

/** An other printer's inline switch can be used only while the printer is chosen; it keeps its value meanwhile. */
export function followInline(row: FormGroup): void {
  const inline = row.controls['inline'];
  if (!inline) return;
  if (checked(row)) inline.enable();
  else inline.disable();
}

/**
 * What a copy of another order printer's settings gives the printer being edited: the source's paper
 * fields and layout, with the edited printer's own routing kept, since a copy of the look of a ticket
 * must not change which orders reach the printer.
 */
export function copiedPrinterSettings(source: Printers, target: Printers): Partial<Printers> {
  const layout = { ...parseConfiguration(source.configuration) };
  for (const key of ROUTING_KEYS) delete layout[key];
  const own = parseConfiguration(target.configuration);
  for (const key of ROUTING_KEYS) if (own[key] !== undefined) layout[key] = own[key];
  return {
    columns: source.columns ?? null,
    enable_buzzer: source.enable_buzzer ?? false,
    top_space: source.top_space ?? null,
    bottom_space: source.bottom_space ?? null,
    configuration: JSON.stringify(layout),
  };
}
