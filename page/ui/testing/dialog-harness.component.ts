/*
 * Opens a toolbar dialog from a button, through a small service built on the shared dialog base,
 * and logs the answer. Confirming in the toolbar closes the dialog with 'confirmed'.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { BaseDialogService } from '../dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../dialogs/dialog-toolbar.component';
import { provideHarness } from './harness-providers';
import { logHarnessEvent } from './harness-log';

@Component({
  selector: 'vorna-harness-dialog',
  imports: [DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="DIALOG.COMMON.CONFIRM" (confirm)="ref.close('confirmed')" />
    <p class="harness-dialog-body">A dialog of 600 px that takes the whole screen on a phone.</p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HarnessDialogComponent {
  readonly ref = inject(MatDialogRef);
}

/**
 * Provided by the harness component, so it resolves its dependencies from that component's
 * injector, where `provideHarness` puts the dialog providers.
 */
@Injectable()
class HarnessDialogService extends BaseDialogService {
  openDialog(): Promise<string | undefined> {
    return this.open(HarnessDialogComponent, {}, { width: '600px' }, { fullScreenForMobile: true });
  }
}

@Component({
  selector: 'vorna-dialog-harness',
  providers: [provideHarness(), HarnessDialogService],
  template: '<button type="button" data-testid="open-dialog" (click)="open()">open</button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogHarnessComponent {
  private readonly dialogs = inject(HarnessDialogService);

  protected async open(): Promise<void> {
    // The argument is awaited before the call, so the `closed` event appears only once the promise
    // resolves, and not at all if it rejects.
    logHarnessEvent('closed', await this.dialogs.openDialog());
  }
}
