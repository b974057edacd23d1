/*
 * Turns the start data into a ready-to-show form: the chooser state is built first and decides on
 * a printer and a document, then the controls take their opening values from it. Nothing here
 * passes later control changes back to the state, so the owner of the form calls the state's
 * change methods itself.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { availableDocumentId } from './printer-documents';
import { DocumentChooserState, type DocumentChooserStart } from './document-chooser-state';

/**
 * The printer and document chooser's form: printer, document, print options and the save-as-default
 * toggle, started from the selection of its state.
 */
export class DocumentChooserForm extends FormGroup<{
  printer: FormControl<string | null>;
  document: FormControl<string | null>;
  options: FormGroup<{
    courtesyReceipt: FormControl<boolean>;
    printOnlyDepartments: FormControl<boolean>;
    printEInvoiceReceipt: FormControl<boolean>;
    printDDT: FormControl<boolean>;
  }>;
  defaultDocument: FormControl<boolean>;
}> {
  readonly state: DocumentChooserState;

  constructor(start: DocumentChooserStart) {
    const state = new DocumentChooserState(start);
    // A missing option becomes `false`, and `nonNullable` makes a reset go back to this opening
    // value instead of `null`.
    const option = (value: boolean | undefined) => new FormControl(!!value, { nonNullable: true });
    super({
      printer: new FormControl(state.selectedPrinter ? String(state.selectedPrinter.id) : null, [Validators.required]),
      document: new FormControl(state.selectedDocument ? availableDocumentId(state.selectedDocument) : null, [Validators.required]),
      options: new FormGroup({
        courtesyReceipt: option(state.startOptions.courtesyReceipt),
        printOnlyDepartments: option(state.startOptions.printOnlyDepartments),
        printEInvoiceReceipt: option(state.startOptions.printEInvoiceReceipt),
        printDDT: option(state.startOptions.printDDT),
      }),
      defaultDocument: new FormControl(false, { nonNullable: true }),
    });
    // `this` cannot be used before `super` returns, so the state waits in a local constant while
    // the controls are built from it.
    this.state = state;
  }
}
