import { ChangeDetectionStrategy, Component, computed, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isMobile } from '../ui/lib/device';

export const SHOP_DATA_REQUIRED_FIELDS = [
  'shopname',
  'company_name',
  'vat_code',
  'address_street',
  'address_prov',
  'address_zip',
  'address_city',
  'address_country',
] as const;
export const SHOP_DATA_FIELDS = [...SHOP_DATA_REQUIRED_FIELDS, 'email', 'phone'] as const;

export type ShopDataField = (typeof SHOP_DATA_FIELDS)[number];
export type ShopData = Record<ShopDataField, string>;

const REQUIRED: ReadonlySet<string> = new Set(SHOP_DATA_REQUIRED_FIELDS);

@Component({
  selector: 'app-edit-shop-preference-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.SHOP_DATA.TITLE' | translate }}</h2>
    <mat-dialog-content class="shop-data">
      @for (field of fields; track field) {
        <mat-form-field>
          <mat-label>{{ 'SETTINGS.SHOP_DATA.' + field.toUpperCase() | translate }}</mat-label>
          <input
            matInput
            [attr.data-field]="field"
            [required]="required.has(field)"
            [value]="values()[field]"
            (input)="set(field, $any($event.target).value)"
          />
        </mat-form-field>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton mat-dialog-close type="button">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" [disabled]="!complete()" (click)="confirm()" data-testid="shop-data-confirm">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.shop-data { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 0 12px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditShopPreferenceDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<EditShopPreferenceDialogComponent, ShopData>>(MatDialogRef);
  protected readonly fields = SHOP_DATA_FIELDS;
  protected readonly required = REQUIRED;
  protected readonly values = signal<ShopData>({ ...inject<ShopData>(MAT_DIALOG_DATA) });
  protected readonly complete = computed(() => SHOP_DATA_REQUIRED_FIELDS.every((field) => (this.values()[field] ?? '').trim() !== ''));

  protected set(field: ShopDataField, value: string): void {
    this.values.update((values) => ({ ...values, [field]: value }));
  }

  protected confirm(): void {
    if (this.complete()) this.dialogRef.close(this.values());
  }
}

/** The shop's company data, asked when some is missing; the confirmed fields, or nothing. */
@Injectable({ providedIn: 'root' })
export class EditShopPreferenceDialogService {
  private readonly dialog = inject(MatDialog);

  openDialog(data: ShopData): Promise<ShopData | undefined> {
    const mobile = isMobile();
    const reference = this.dialog.open<EditShopPreferenceDialogComponent, ShopData, ShopData>(EditShopPreferenceDialogComponent, {
      data,
      disableClose: true,
      width: mobile ? '100vw' : '60%',
      height: mobile ? '100vh' : undefined,
      maxWidth: '100vw',
    });
    return firstValueFrom(reference.afterClosed());
  }
}
