import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { kioskDialogLifetime } from './kiosk-dialog-lifetime';

export interface KioskAllergensData {
  name?: string;
  allergens: ReadonlyArray<{ name: string }>;
}

@Component({
  selector: 'app-kiosk-allergens-dialog',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  template: `
    <div data-testid="kiosk-allergens-dialog" (pointerdown)="lifetime.touched()">
      <h2 mat-dialog-title>{{ 'KIOSK.SHOW_ALLERGENS_DIALOG.TITLE' | translate }}</h2>
      <mat-dialog-content>
        <h3>{{ data.name || ('KIOSK.SHOW_ALLERGENS_DIALOG.PLACEHOLDER' | translate) }}:</h3>
        @for (allergen of allergens; track $index) {
          <div> - {{ allergen.name }}</div>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button matButton type="button" (click)="close()">{{ 'KIOSK.SHOW_ALLERGENS_DIALOG.CLOSE' | translate }}</button>
      </mat-dialog-actions>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskAllergensDialogComponent {
  protected readonly data = inject<KioskAllergensData>(MAT_DIALOG_DATA);
  private readonly reference = inject(MatDialogRef);
  protected readonly allergens = structuredClone([...this.data.allergens]);
  protected readonly lifetime = kioskDialogLifetime(this.reference);

  protected close(): void {
    this.reference.close();
  }
}

/** An item's allergens; settles when the customer closes it. */
@Injectable({ providedIn: 'root' })
export class KioskAllergensDialog {
  private readonly dialog = inject(MatDialog);

  async show(data: KioskAllergensData): Promise<void> {
    const reference = this.dialog.open(KioskAllergensDialogComponent, { data, width: '600px', maxWidth: '100vw' });
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
