import { computed, Directive, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormControl, FormGroup } from '@angular/forms';
import { PrinterFormService } from '../forms/printer-form.service';
import { PrinterModuleService } from '../state/printer-module.service';

/** What every tab of a printer's routing reads: the printer form, shown once it is built for a selected printer. */
@Directive()
export abstract class PrinterTabBase {
  protected readonly forms = inject(PrinterFormService);
  private readonly ready = toSignal(this.forms.printerFormReady, { initialValue: false });
  private readonly selection = toSignal(inject(PrinterModuleService).selection$, { initialValue: null });

  protected readonly shown = computed(() => this.ready() && !!this.selection()?.printer);
  /** The selected printer's name, for the texts that speak of it. */
  protected readonly params = computed(() => ({ printer: this.selection()?.printer?.name ?? '' }));

  protected control(control: unknown): FormControl {
    return control as FormControl;
  }
  protected checkedOf(row: FormGroup): FormControl {
    return row.controls['checked'] as FormControl;
  }
}
