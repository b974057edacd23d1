/*
 * Shows one row per sales channel with a switch and a price list, and prints the item's price
 * beside each list. Nothing is drawn until the catalog is ready and the form has been built from
 * the item. The prices are not read from the item: when the tab is activated it asks the general
 * tab for them over the hub, and the answer comes back as a generalData notification. A cancel
 * trigger puts the rows back to the item input.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, Injector, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { getPriceLists, type PriceListDescriptor } from '../../item-data/item-data-operations';
import { ItemChannelsFormService } from './item-channels-form.service';
import { ItemCommunicationService, type ParentNotification, type ParentTrigger } from './item-communication.service';
import { injectPreference, injectTranslate } from './item-editor.providers';
import type { Item } from './item-record';
import { listenToHub, sendTrigger } from './item-tab-messages';

const FALLBACK_PICTURE = 'assets/images/channels/pos.png';

/** The channels tab: on which sales channels the item is sold, and at which price list. */
@Component({
  selector: 'app-item-channels',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatSelectModule, MatSlideToggleModule, MatTooltipModule, TranslatePipe],
  template: `
    @if (ready()) {
      <div class="block" data-testid="item-channels">
        @for (row of formService.channelsArray.controls; track $index; let index = $index) {
          <div class="channel" [formGroup]="row" [attr.data-testid]="'channel-' + (row.value.channel_id ?? 'pos')">
            <mat-slide-toggle formControlName="_enabled" (change)="formService.setEnabled(index, $event.checked)"></mat-slide-toggle>
            <img [src]="row.getRawValue()._imgUrl || fallback" alt="" (error)="$any($event.target).src = fallback" />
            <span class="name" [matTooltip]="row.getRawValue().name ?? ''">{{ row.getRawValue().name }}</span>
            @if (!row.getRawValue()._readOnly) {
              <mat-form-field>
                <mat-label>{{ 'ITEMS.DETAILS.PRICELIST' | translate }}</mat-label>
                <mat-select formControlName="default_pricelist">
                  @for (list of priceLists; track list.index) {
                    <mat-option [value]="list.index">{{ list.value }} {{ getItemPriceString(list.priceFieldName) }}</mat-option>
                  }
                </mat-select>
              </mat-form-field>
            }
          </div>
        }
      </div>
    }
  `,
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemChannelsComponent implements OnInit {
  /**
   * Read when the form is built and again on cancel; a new item arriving in between does not by
   * itself reload the rows.
   */
  readonly item = input<Item>({});
  protected readonly formService = inject(ItemChannelsFormService);
  private readonly hub = inject(ItemCommunicationService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly fallback = FALLBACK_PICTURE;
  protected readonly ready = signal(false);
  /**
   * Worked out once per component. The same descriptors fill the select options and name the price
   * fields requested from the general tab, so the two stay in step.
   */
  protected readonly priceLists: PriceListDescriptor[] = getPriceLists(injectPreference(), injectTranslate());
  /**
   * Keyed by price field name and replaced whole by each answer. Until the first one arrives the
   * options show no prices.
   */
  private prices: Record<string, unknown> = {};

  constructor() {
    listenToHub(
      this.hub,
      'channels',
      { trigger: (record) => this.handleParentTrigger(record), notification: (record) => this.handleParentNotification(record) },
      inject(Injector),
    );
  }

  /** The form is built from the item input, so only once the input is set. */
  ngOnInit(): void {
    // take(1) builds the form a single time, even if the catalog reports ready again. The
    // DestroyRef is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed cannot find one itself.
    this.catalog.isReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.formService.createForm(this.item());
      // Must follow createForm, since the template reads channelsArray as soon as ready is true
      // and that getter needs the form.
      this.ready.set(true);
      this.changes.markForCheck();
    });
  }

  handleParentTrigger(record: ParentTrigger): void {
    // The prices are requested on each activation, so edits made in the general tab meanwhile can
    // show up here.
    if (record.trigger === 'tabActivated')
      sendTrigger(this.hub, 'requestGeneralData', 'general', 'channels', { fieldsList: this.priceLists.map((list) => list.priceFieldName) });
    else if (record.trigger === 'cancel') {
      // A cancel that arrives before the form exists is harmless, because the form service then
      // returns early.
      this.formService.resetFormValues(this.item());
      this.changes.markForCheck();
    }
  }

  handleParentNotification(record: ParentNotification): void {
    // Other notifications are ignored and leave the prices as they are.
    if (record.notification !== 'generalData') return;
    this.prices = (record.params as Record<string, unknown>) ?? {};
    // prices is a plain field, not a signal, so an OnPush component has to be marked by hand to
    // show the new values.
    this.changes.markForCheck();
  }

  /** The item's price on that list, in parentheses; nothing for a price of 0 or none. */
  getItemPriceString(field: string): string {
    // Text is accepted too: "8.5" is formatted as 8.5, while "0" and text that is not a number
    // give an empty string.
    const price = Number(this.prices[field]);
    return this.prices[field] === null || this.prices[field] === undefined || !price ? '' : `(${this.currency.transform(price)})`;
  }
}
