/*
 * Edits one prize at a time on the form that the base editor holds, inside the frame that supplies
 * name, points and type. The starting list comes from the shared catalog, which has to be filled
 * before this component is created; the shell sees to that by rendering the tabs after its load.
 * The form keeps dates as wall-time text, so the shop clock is needed both when the form is built
 * and when it is turned into a save body.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { DatetimePickerComponent } from '../../../ui/pickers/datetime-picker.component';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ListSelectorDialogService } from '../../../ui/dialogs/list-selector-dialog.service';
import type { FidelityPrize } from '../fidelity-records';
import { prizeFormErrors, prizeFormValues, prizeSaveBody, type PrizeFormValues } from '../fidelity-setup-forms';
import { FidelityTabEditor } from './fidelity-tab-editor.base';
import { FidelityPointsTabComponent, type FidelityPointsTab } from './fidelity-points-tab.component';
import { pickCatalogItem } from './fidelity-item-picker';

/** The prizes tab: what customers redeem with their points; validity dates are the shop zone's. */
@Component({
  selector: 'app-fidelity-prizes',
  imports: [AmountInputDirective, FormsModule, TranslatePipe, DatetimePickerComponent, FidelityPointsTabComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-fidelity-points-tab [editor]="this" [tab]="tab" [types]="types" [errors]="errors()" (save)="savePrize()" (remove)="deletePrize()">
      @if (form(); as form) {
        @if (form.type === 'gift') {
          <label>
            {{ 'FIDELITY.SETUP.PRIZES.ITEM' | translate }}
            <input readonly data-testid="prize-item" [value]="form.item_name ?? ''" (click)="editItem()" />
            @if (errors().item_sku) {
              <span class="error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</span>
            }
          </label>
        } @else {
          <label>
            {{ 'FIDELITY.SETUP.PRIZES.DISCOUNT_AMOUNT' | translate }}
            <input vornaAmount min="0" data-testid="prize-amount" [(ngModel)]="form.discount_amount" (ngModelChange)="touch()" />
            @if (errors().discount_amount; as error) {
              <span class="error" data-testid="prize-amount-error">{{ error | translate }}</span>
            }
          </label>
        }
        <label>
          {{ 'FIDELITY.SETUP.PRIZES.CAMPAIGN' | translate }}
          <select data-testid="prize-campaign" [(ngModel)]="form.campaign_id" (ngModelChange)="touch()">
            @for (campaign of campaignsList; track campaign.id) {
              <option [ngValue]="campaign.id">{{ campaign.name }}</option>
            }
          </select>
          @if (errors().campaign_id) {
            <span class="error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</span>
          }
        </label>
        <vorna-datetime-picker
          data-testid="prize-valid-from"
          label="FIDELITY.SETUP.PRIZES.VALID_FROM"
          [(ngModel)]="form.valid_from"
          (ngModelChange)="touch()"
        />
        <vorna-datetime-picker data-testid="prize-valid-to" label="FIDELITY.SETUP.PRIZES.VALID_TO" [(ngModel)]="form.valid_to" (ngModelChange)="touch()" />
      }
    </app-fidelity-points-tab>
  `,
  styleUrl: './fidelity-prizes.component.scss',
})
export class FidelityPrizesComponent extends FidelityTabEditor<FidelityPrize, PrizeFormValues> {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly selector = inject(ListSelectorDialogService);
  /**
   * The points field steps down to 0 here, while the rules tab starts at 1.
   */
  protected readonly tab: FidelityPointsTab = {
    testId: 'fidelity-prizes',
    texts: 'FIDELITY.SETUP.PRIZES',
    emptyMessage: 'FIDELITY.SETUP.PRIZES.PRIZE_NOT_SELECTED_MSG',
    pointsTestId: 'prize-points',
    typeTestId: 'prize-type',
    showsMissingType: false,
    pointsMin: 0,
  };
  protected readonly texts = {
    unsavedQuestion: 'FIDELITY.SETUP.PRIZES.EDIT_CANCEL_CONFIRM',
    reloadLog: 'Failed to reload the prizes',
    placeholder: 'FIDELITY.SETUP.PRIZES.PLACEHOLDER_NAME',
  };
  /**
   * The value is what lands in form.type. The template compares it with 'gift' to show the item
   * field; the two discount types share the amount field instead.
   */
  protected readonly types = [
    { value: 'discount_fix', label: this.translateOnce('FIDELITY.SETUP.PRIZES.DISCOUNT_FIX') },
    { value: 'discount_perc', label: this.translateOnce('FIDELITY.SETUP.PRIZES.DISCOUNT_PERC') },
    { value: 'gift', label: this.translateOnce('FIDELITY.SETUP.PRIZES.GIFT') },
  ];
  /**
   * Campaigns and items are read once, when the tab is created, so a list put into the catalog
   * later does not reach this instance.
   */
  protected readonly campaignsList = this.catalog.getDataByKey('campaigns') ?? [];
  private readonly itemsList = this.catalog.getDataByKey('items') ?? [];

  constructor() {
    super();
    // The list belongs to the base class and starts from the prizes already in the catalog,
    // without a request of its own.
    this.list.set(this.catalog.getDataByKey('prizes') ?? []);
  }

  protected buildForm(prize: FidelityPrize | null): PrizeFormValues {
    // The map is keyed by sku, as the lookup in editItem() shows; an empty one stands in when the
    // catalog holds none.
    const values = prizeFormValues(prize, this.catalog.peekDataByKey('itemsMap') ?? new Map());
    // The date inputs edit wall times of the shop's zone.
    const clock = this.configuration.getShopClock();
    // An unset date stays null, so the picker is empty. Other values are cut to the minute and
    // each part but the year is padded to two digits: hour 9 and minute 5 end in T09:05.
    const wall = (value: string | Date | null) => {
      if (!value) return null;
      const time = clock.wallTime(new Date(value));
      const pad = (part: number) => String(part).padStart(2, '0');
      return `${time.year}-${pad(time.month)}-${pad(time.day)}T${pad(time.hour)}:${pad(time.minute)}`;
    };
    // The spread has to come first, so that the two wall-time texts replace the raw dates.
    return { ...values, valid_from: wall(values.valid_from), valid_to: wall(values.valid_to) };
  }

  protected errors() {
    // The template calls this on each check of the view, so messages follow the fields without
    // stored state. With no form there are no errors to show.
    const form = this.form();
    return form ? prizeFormErrors(form) : {};
  }

  protected async fetchList(): Promise<FidelityPrize[]> {
    // The answer is stored and then read back, so the returned list is the processed one, like the
    // list the constructor starts from. If the request fails, the catalog keeps its old prizes.
    this.catalog.setProcessedPrizes(await this.data.prizes());
    return this.catalog.getDataByKey('prizes') ?? [];
  }

  async editItem(): Promise<void> {
    const form = this.form();
    if (!form) return;
    const current = form.item_sku ? this.catalog.peekDataByKey('itemsMap')?.get(form.item_sku) : undefined;
    const item = await pickCatalogItem(this.selector, this.itemsList, current);
    // A cancelled dialog leaves the form as it was and does not count as an edit.
    if (!item) return;
    form.item_sku = item.sku ?? null;
    form.item_name = item.name ?? null;
    // The item input is readonly and has no change event of its own, so the edit has to be
    // reported by hand.
    this.touch();
  }

  savePrize(): Promise<void> {
    // The clone keeps anything prizeSaveBody does to its argument away from the form on screen.
    // The clock is passed along because the form's dates carry no zone.
    return this.saveRecord('prizes', 'FIDELITY.SETUP.PRIZES', (form) => prizeSaveBody(structuredClone(form), this.configuration.getShopClock()));
  }

  deletePrize(): Promise<void> {
    return this.deleteRecord('prizes', 'FIDELITY.SETUP.PRIZES');
  }
}
