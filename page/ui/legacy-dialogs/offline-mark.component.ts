import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { ConnectionService } from '../../core/connection.service';
import { LegacyOfflineDialogService } from './legacy-offline-dialog.service';

/** The offline mark of the older top bars: shown while the till is offline, a tap says what works meanwhile. */
@Component({
  selector: 'legacy-offline-mark',
  imports: [MatButtonModule, MatIconModule],
  template: `
    @if (connection.isOffline()) {
      <button mat-icon-button type="button" [attr.data-testid]="testId()" [attr.aria-label]="label()" (click)="openOfflineDialog()"
        ><mat-icon>cloud_off</mat-icon></button
      >
    }
  `,
  // No box of its own: the button stands in the bar's row as it did when each bar drew it.
  styles: `
    :host {
      display: contents;
    }
  `,
  // The bars are checked on every round (their screens change them in place); the mark goes with them.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OfflineMarkComponent {
  readonly testId = input.required<string>();
  /** The button's accessible name, already translated; a bar that gives none leaves the button unnamed, as it was. */
  readonly label = input<string | null>(null);
  protected readonly connection = inject(ConnectionService);
  private readonly offline = inject(LegacyOfflineDialogService);

  openOfflineDialog(): void {
    void this.offline.show().catch(() => undefined);
  }
}
