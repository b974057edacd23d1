import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { AddEditSaleDialogService, type AddEditSaleDialogConfig } from '../../sale/sale-dialog.ports';

/** The tables' dialogs opened as their callers open them; the test reads what they closed with under "answer". */
@Component({
  selector: 'app-tables-harness',
  template: `<p data-testid="status">{{ status() }}</p> <p data-testid="answer">{{ answer() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TablesHarnessComponent implements OnInit {
  private readonly saleDetails = inject(AddEditSaleDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  protected readonly status = signal('ready');
  protected readonly answer = signal('');

  ngOnInit(): void {
    (globalThis as { vornaTablesHarness?: unknown }).vornaTablesHarness = {
      openSaleDetails: (config: AddEditSaleDialogConfig) => this.show(this.saleDetails.openDialog(config)),
      openShapePicker: () =>
        this.show(
          this.dialogs.openCreateTable().then((picked) => {
            const element = picked as { label: string; icon: string; callback: unknown } | undefined;
            // A function does not survive JSON: the test reads whether the callback came back, and runs it.
            if (typeof element?.callback === 'function') (element.callback as () => void)();
            return element && { ...element, callback: typeof element.callback };
          }),
        ),
    };
  }

  private async show(opened: Promise<unknown>): Promise<void> {
    this.status.set('open');
    try {
      const value = await opened;
      this.answer.set(value === undefined ? 'nothing' : JSON.stringify(value));
    } catch (error) {
      this.answer.set(`failed: ${JSON.stringify(error)}`);
    }
    this.status.set('closed');
  }
}
