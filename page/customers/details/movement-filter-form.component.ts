/*
 * Draws the filters above a customer's points or credit movements and hands the form to the parent
 * whenever a value changes. The kind input decides the texts, the fields shown, the name of the
 * wrapping group and what a shop option stands for. On init the starting values are set silently,
 * the group is wrapped, and only then does the subscription begin, so opening the tab submits
 * nothing by itself. The parent receives the live FormGroup, not a copy of its values.
 */
import { ChangeDetectionStrategy, Component, input, output, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { provideFallbackDateAdapter } from '../../ui/inputs/fallback-date-adapter';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { ChainShop } from './customer-details.logic';
import { ALL_SHOPS } from './movement-queries';

/**
 * The id is both the option's value and what the preselected id is compared with, using ===, so 5
 * and "5" are different campaigns.
 */
export interface MovementCampaign {
  id?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

/**
 * The filters over a customer's movements: a range of days and a shop of the chain, and for points the
 * campaign. Every change submits the whole form; the shop holds its `db_name` for points and its `uuid`
 * for credit, as each list filters by.
 */
@Component({
  selector: 'app-customer-movement-filter-form',
  imports: [ReactiveFormsModule, MatButtonModule, MatDatepickerModule, MatFormFieldModule, MatInputModule, MatSelectModule, TranslatePipe, VornaCurrencyPipe],
  providers: [provideFallbackDateAdapter()],
  template: `
    <form class="movement-filters" [formGroup]="group" (ngSubmit)="submit.emit(form)" [attr.data-testid]="kind() + '-filters'">
      @if (kind() === 'credit') {
        <span class="balance" data-testid="credit-balance">{{ credit() ?? 0 | vornaCurrency }}</span>
      } @else if (hasCampaign()) {
        <span class="balance" data-testid="points-balance">{{ pointsShown() }} {{ 'CUSTOMERS.DETAILS.POINTS.POINTS' | translate }}</span>
      }
      <mat-form-field>
        <mat-label>{{ prefix() + 'FROM' | translate }} - {{ prefix() + 'TO' | translate }}</mat-label>
        <mat-date-range-input [rangePicker]="picker">
          <input matStartDate formControlName="date_since" data-testid="filter-date-since" [placeholder]="prefix() + 'PLACEHOLDER_FROM' | translate" />
          <input matEndDate formControlName="date_max" data-testid="filter-date-max" [placeholder]="prefix() + 'PLACEHOLDER_TO' | translate" />
        </mat-date-range-input>
        <mat-datepicker-toggle matIconSuffix [for]="picker" />
        <mat-date-range-picker #picker>
          <mat-date-range-picker-actions>
            <button matButton type="button" matDateRangePickerCancel>{{ prefix() + 'CANCEL' | translate }}</button>
            <button matButton type="button" data-testid="filter-reset" (click)="reset(); picker.close()">{{ prefix() + 'RESET' | translate }}</button>
            <button matButton="filled" type="button" matDateRangePickerApply>{{ prefix() + 'APPLY' | translate }}</button>
          </mat-date-range-picker-actions>
        </mat-date-range-picker>
      </mat-form-field>
      @if (kind() === 'points') {
        <mat-form-field>
          <mat-label>{{ 'CUSTOMERS.DETAILS.POINTS.CAMPAIGN' | translate }}</mat-label>
          <mat-select formControlName="campaign_id" data-testid="filter-campaign">
            @for (campaign of campaigns(); track campaign.id) {
              <mat-option [value]="campaign.id">{{ campaign.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      }
      <mat-form-field>
        <mat-label>{{ prefix() + 'SHOP' | translate }}</mat-label>
        <mat-select formControlName="db_name" data-testid="filter-shop">
          @for (shop of chainShops(); track shop.db_name) {
            <mat-option [value]="shopValue(shop)">{{ shop.shop_name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
    </form>
  `,
  styles: ['.movement-filters { display: flex; flex-wrap: wrap; align-items: center; gap: 16px; padding: 8px 16px; } .balance { font-weight: 500; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MovementFilterFormComponent implements OnInit {
  /**
   * Read on init for the wrapper's name and the all-shops value, and again at every render for
   * texts and options. It must keep its value for the component's lifetime, or the two would
   * disagree.
   */
  readonly kind = input.required<'points' | 'credit'>();
  readonly chainShops = input<ChainShop[]>([]);
  readonly campaigns = input<MovementCampaign[]>([]);
  /**
   * Only the starting choice: it is read once on init, and a later change of this input does not
   * move the campaign field.
   */
  readonly selectedCampaignId = input<unknown>(null);
  readonly pointsShown = input<number>(0);
  /**
   * Null and undefined are shown as 0 by the template.
   */
  readonly credit = input<number | string | null | undefined>(0);
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly submit = output<FormGroup>();

  /**
   * A null date sets no limit on that side. The campaign control exists for credit as well, though
   * no field is drawn for it there, and db_name carries a uuid when the kind is credit.
   */
  readonly group = new FormGroup({
    date_since: new FormControl<Date | null>(null),
    date_max: new FormControl<Date | null>(null),
    campaign_id: new FormControl<unknown>(null),
    db_name: new FormControl<string>(ALL_SHOPS),
  });
  /** The whole form, as the tabs read it: one group under the tab's own name. */
  form!: FormGroup;

  /**
   * The template appends the last part of the key, so "FROM" becomes CUSTOMERS.DETAILS.POINTS.FROM
   * for points. A text added to the shared fields needs a key under both prefixes.
   */
  protected prefix(): string {
    return this.kind() === 'points' ? 'CUSTOMERS.DETAILS.POINTS.' : 'CUSTOMERS.DETAILS.CREDIT.';
  }

  /**
   * Runs once the inputs are bound, which the required kind input needs: reading it in a field
   * initializer would throw.
   */
  ngOnInit(): void {
    const campaignId = this.selectedCampaignId();
    // A preselected id is kept only if the list holds it: with campaigns 3 and 7, a selected 5
    // becomes null and no points balance is shown. The campaigns must therefore be there at init,
    // since a list arriving later does not repeat this check.
    this.group.controls.campaign_id.setValue(this.campaigns().some((campaign) => campaign.id === campaignId) ? campaignId : null, { emitEvent: false });
    // The all-shops entry: "-1" for points; its empty uuid for credit.
    this.group.controls.db_name.setValue(this.kind() === 'points' ? ALL_SHOPS : '', { emitEvent: false });
    // The wrapper's name tells the parent which tab's filters it holds. It has to be assigned
    // before the first change, because the subscription below emits this field.
    this.form = new FormGroup({ [this.kind() === 'points' ? 'customersPointsForm' : 'customersPrepaidCreditForm']: this.group });
    this.group.valueChanges.subscribe(() => this.submit.emit(this.form));
  }

  /**
   * Whatever is returned here lands in the control named db_name, so the credit list must read a
   * uuid from it.
   */
  protected shopValue(shop: ChainShop): string {
    return this.kind() === 'points' ? shop.db_name : shop.uuid;
  }

  /**
   * Looks at the control rather than the input, so the balance appears as soon as a campaign is
   * picked. An id of 0 still counts as chosen.
   */
  protected hasCampaign(): boolean {
    return this.group.controls.campaign_id.value !== null && this.group.controls.campaign_id.value !== undefined;
  }

  /**
   * Clears the dates alone and leaves shop and campaign as chosen. Patching both in one call makes
   * the group report one change, so the list is asked for once, not twice.
   */
  reset(): void {
    this.group.patchValue({ date_since: null, date_max: null });
  }
}
