import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { CatalogVariation } from '../../sale/catalog-records';
import { AddVariationsDialog } from '../../sale/sale-dialog.ports';
import type { SalesItems, SalesItemVariation } from '../../../common/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import {
  atMaximum,
  changeVariationQuantity,
  checkMandatoryVariations,
  chosenVariations,
  prepareVariations,
  priceDifferenceOf,
  priceDifferenceText,
  type KioskVariation,
  type KioskVariationValue,
} from '../kiosk-variations.logic';
import { kioskDialogLifetime } from './kiosk-dialog-lifetime';

interface AddVariationsData {
  rowItem: SalesItems;
  variations: CatalogVariation[];
}

@Component({
  selector: 'app-kiosk-add-variations-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, MatRadioModule, TranslatePipe],
  template: `
    <div data-testid="kiosk-variations-dialog" (pointerdown)="lifetime.touched()">
      <h2 mat-dialog-title>{{ title }}</h2>
      <mat-dialog-content>
        @for (variation of variations; track variation.id) {
          <section class="variation" data-testid="kiosk-variation">
            @if (variation.byQuantity) {
              <h3>
                {{ variation.name }}
                @if (variation.required) {
                  <span class="required">{{ 'KIOSK.ADD_VARIATIONS_DIALOG.REQUIRED_VARIATION' | translate }}</span>
                }
                @if (limits(variation)) {
                  <span>{{ limits(variation) }}</span>
                }
              </h3>
              @for (value of variation.variation_values; track $index) {
                <div class="value">
                  <span class="value-name">{{ value.value }} {{ differenceText(value) }}</span>
                  @if (variation['disable_quantity_value']) {
                    @if (value.quantity) {
                      <button matIconButton type="button" data-testid="kiosk-variation-untick" (click)="change(variation, value, -1)"
                        ><mat-icon>check</mat-icon></button
                      >
                    } @else {
                      <button
                        matIconButton
                        type="button"
                        data-testid="kiosk-variation-add"
                        [disabled]="atMaximum(variation)"
                        (click)="change(variation, value, 1)"
                      >
                        <mat-icon>add</mat-icon>
                      </button>
                    }
                  } @else {
                    @if (value.quantity) {
                      <button matIconButton type="button" data-testid="kiosk-variation-minus" (click)="change(variation, value, -1)"
                        ><mat-icon>remove</mat-icon></button
                      >
                    }
                    <span class="quantity">{{ value.quantity }}</span>
                    <button
                      matIconButton
                      type="button"
                      data-testid="kiosk-variation-plus"
                      [disabled]="atMaximum(variation)"
                      (click)="change(variation, value, 1)"
                    >
                      <mat-icon>add</mat-icon>
                    </button>
                  }
                </div>
              }
            } @else {
              <h3>
                <b>{{ variation.name }}</b>
                @if (variation.required) {
                  <span class="required">{{ 'KIOSK.ADD_VARIATIONS_DIALOG.REQUIRED_VARIATION' | translate }}</span>
                }
              </h3>
              <mat-radio-group [required]="!!variation.required" [value]="variation.chosen" (change)="choose(variation, $event.value)">
                @for (value of variation.variation_values; track $index) {
                  <mat-radio-button [value]="value" data-testid="kiosk-variation-value">{{ value.value }} {{ differenceText(value) }}</mat-radio-button>
                }
              </mat-radio-group>
              @if (variation.required && !variation.chosen) {
                <div class="required">{{ 'KIOSK.ADD_VARIATIONS_DIALOG.REQUIRED_MESSAGE' | translate }} {{ variation.name }}</div>
              }
            }
          </section>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button matButton type="button" data-testid="kiosk-variations-cancel" (click)="cancel()">{{ 'KIOSK.ADD_VARIATIONS_DIALOG.CANCEL' | translate }}</button>
        <button matButton="filled" type="button" data-testid="kiosk-variations-proceed" [disabled]="!satisfied()" (click)="proceed()">
          {{ 'KIOSK.ADD_VARIATIONS_DIALOG.PROCEED' | translate }}
        </button>
      </mat-dialog-actions>
    </div>
  `,
  styles: `
    .variation {
      margin-bottom: 16px;
    }
    .value {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .value-name {
      flex: 1;
    }
    .required {
      color: #c62828;
      font-size: 0.9em;
      margin-left: 8px;
    }
    mat-radio-group {
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KioskAddVariationsDialogComponent {
  private readonly data = inject<AddVariationsData>(MAT_DIALOG_DATA);
  private readonly reference = inject<MatDialogRef<KioskAddVariationsDialogComponent, { variations: SalesItemVariation[] }>>(MatDialogRef);
  private readonly currency = inject(VornaCurrencyPipe);
  protected readonly lifetime = kioskDialogLifetime(this.reference);
  protected readonly title: string;
  protected readonly variations: KioskVariation[];
  protected readonly satisfied = signal(false);
  protected readonly atMaximum = atMaximum;
  private readonly rowPrice = Number(this.data.rowItem.price) || 0;

  constructor() {
    const translate = inject(TranslateService);
    this.title = this.data.rowItem.name || translate.instant('KIOSK.ADD_VARIATIONS_DIALOG.ADD_VARIATIONS');
    this.variations = prepareVariations(this.data.variations, translate.instant('KIOSK.ADD_VARIATIONS_DIALOG.NONE'));
    this.satisfied.set(checkMandatoryVariations(this.variations));
  }

  protected limits(variation: KioskVariation): string {
    const min = Number(variation['min_quantity']);
    const max = Number(variation['max_quantity']);
    if (!(min >= 1) && !(max >= 1)) return '';
    return `(min. ${Number.isFinite(min) ? min : 0} / max. ${Number.isFinite(max) ? max : 0})`;
  }

  protected differenceText(value: KioskVariationValue): string {
    return priceDifferenceText(priceDifferenceOf(value, this.rowPrice), (amount) => this.currency.transform(amount));
  }

  protected change(variation: KioskVariation, value: KioskVariationValue, step: 1 | -1): void {
    changeVariationQuantity(variation, value, step);
    this.satisfied.set(checkMandatoryVariations(this.variations));
  }

  protected choose(variation: KioskVariation, value: KioskVariationValue): void {
    variation.chosen = value;
    this.satisfied.set(checkMandatoryVariations(this.variations));
  }

  protected cancel(): void {
    this.reference.close();
  }

  protected proceed(): void {
    if (!this.satisfied()) return;
    this.reference.close({ variations: chosenVariations(this.variations, this.rowPrice) });
  }
}

/** The kiosk's variation chooser, opened by the sale model for items with variations. */
@Injectable({ providedIn: 'root' })
export class KioskAddVariationsDialog extends AddVariationsDialog {
  private readonly dialog = inject(MatDialog);

  async show(data: AddVariationsData): Promise<{ variations: SalesItemVariation[] } | undefined> {
    const reference = this.dialog.open<KioskAddVariationsDialogComponent, AddVariationsData, { variations: SalesItemVariation[] }>(
      KioskAddVariationsDialogComponent,
      { data, width: '700px', maxWidth: '100vw', disableClose: true },
    );
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
