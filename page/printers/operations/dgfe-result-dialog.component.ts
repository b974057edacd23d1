/*
 * Shows a journal text that has already been read in a Material dialog and, where the device can
 * share, hands it to the host as a text file. The service packs the range and the text into the
 * dialog's data, and both the template and the share title are worked out from that data, which
 * the component does not change. Closing passes a cancel result through the dialog reference, and
 * `legacyResult` turns the reference into the promise the caller holds. A share that fails is
 * logged and the dialog stays open.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostActionsService } from '../../core/host-actions.service';
import { cancel, legacyResult, type LegacyClose } from '../../ui/legacy-dialogs/legacy-dialog-result';
import { blobToDataURL } from '../../ui/legacy/data-urls';

/**
 * `from` and `to` are shown exactly as given, such as '010326', and nothing here parses them. A
 * range counts only when both are set; with one missing, the dialog hides the dates line and the
 * title names the journal as a whole.
 */
export interface DgfeResultData {
  from: string | null;
  to: string | null;
  result: string;
}

const TAG = '[ DgfeResult ]';

/** The share sheet's subject: the range when both days are known, else the journal as a whole. */
export function dgfeShareTitle(data: Pick<DgfeResultData, 'from' | 'to'>, t: (key: string) => string): string {
  // With '010326' and '070326' and the Italian words this gives "Dal 010326 al 070326". The test
  // is for truthiness, so an empty string counts as a missing day. The result also becomes the
  // shared file's name, so a character put in here ends up there too.
  return data.from && data.to ? [t('PRINTERS.DGFE.FROM'), data.from, t('PRINTERS.DGFE.TO'), data.to].join(' ') : t('PRINTERS.DGFE.DGFE');
}

/** The text read from a fiscal printer's electronic journal, with sharing where the device has a share sheet. */
@Component({
  selector: 'app-dgfe-result-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="dgfe-bar">
      <h2 class="dgfe-title">{{ 'PRINTERS.DGFE.DGFE' | translate }}</h2>
      @if (canShare) {
        <button matIconButton type="button" data-testid="dgfe-share" (click)="share()"><mat-icon>share</mat-icon></button>
      }
      <button matIconButton type="button" data-testid="dgfe-close" (click)="close()"><mat-icon>close</mat-icon></button>
    </div>
    <mat-dialog-content>
      @if (data.from && data.to) {
        <p class="dgfe-dates" data-testid="dgfe-dates">
          {{ 'PRINTERS.DGFE.FROM' | translate }} <strong>{{ data.from }}</strong> {{ 'PRINTERS.DGFE.TO' | translate }} <strong>{{ data.to }}</strong>
        </p>
      }
      <pre class="dgfe-text" data-testid="dgfe-text">{{ data.result }}</pre>
    </mat-dialog-content>
  `,
  styles: `
    .dgfe-bar {
      display: flex;
      align-items: center;
      padding: 8px 16px;
    }
    .dgfe-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .dgfe-text {
      font-family: monospace;
      white-space: pre-wrap;
      user-select: text;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DgfeResultDialogComponent {
  protected readonly data = inject<DgfeResultData>(MAT_DIALOG_DATA);
  /**
   * `never` as the result type means the dialog has no successful value to return: it can only be
   * cancelled.
   */
  private readonly reference = inject<MatDialogRef<DgfeResultDialogComponent, LegacyClose<never>>>(MatDialogRef);
  private readonly translate = inject(TranslateService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Read once at construction and kept as a plain field, so a later change in the device's answer
   * does not show or hide the button.
   */
  protected readonly canShare = inject(EnvironmentInfoService).canShare();

  close(): void {
    this.reference.close(cancel());
  }

  /** The byte-order mark lets the apps a phone shares to read the accented letters of the journal as UTF-8. */
  async share(): Promise<void> {
    // `instant` answers synchronously from the translations already loaded, and gives back the key
    // itself when one is missing.
    const title = dgfeShareTitle(this.data, (key) => this.translate.instant(key) as string);
    // A Blob encodes its strings as UTF-8, so the mark becomes the bytes EF BB BF ahead of the
    // text. It is added to the shared copy only; the text on screen stays as it was read.
    const address = await blobToDataURL(new Blob(['\uFEFF', this.data.result], { type: 'text/plain' }));
    // The button's click handler does not wait for this promise, so a rejected share is caught
    // here and logged instead of surfacing as an unhandled rejection.
    await this.systemUtils
      .share({ title, text: title, files: [`df:${title}.txt;${address}`] })
      .catch((error: unknown) => this.logger.err(TAG, 'not shared', error));
  }
}

/** Opens the journal text read from a printer (`dgfeResult.show`); rejects when the operator closes it. */
@Injectable({ providedIn: 'root' })
export class DgfeResultService {
  private readonly dialog = inject(MatDialog);

  show(from: string | null, to: string | null, result: string): Promise<never> {
    // On a screen narrower than 800 pixels `maxWidth` wins over `width`, and the dialog fills the
    // screen's width.
    const reference = this.dialog.open<DgfeResultDialogComponent, DgfeResultData, LegacyClose<never>>(DgfeResultDialogComponent, {
      width: '800px',
      maxWidth: '100vw',
      maxHeight: '90vh',
      data: { from, to, result },
    });
    // This promise has no value to deliver, so code placed after an `await` on it would not run. A
    // caller that has work left must go on without waiting.
    return legacyResult(reference);
  }
}
