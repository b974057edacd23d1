/*
 * Shows the group flags, the combinations switch and the two editors of one item, and leaves the
 * rules between them to the form service. A toggle writes its control first, then the service
 * settles what the other switches become, and followSwitches copies the result into the signals
 * the template reads. The variations and combinations editors reach each other through outputs
 * handled in the template. Messages from other tabs come in through the hub: they bring the stock
 * type and the prices, ask for a control's value, or cancel the edit.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Injector, input, signal, viewChild, type OnInit } from '@angular/core';
import { ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ItemDataOperationsService } from '../catalog/item-data-operations.service';
import { CombinationsComponent } from './combinations.component';
import { ItemCommunicationService, type ParentNotification, type ParentTrigger } from './item-communication.service';
import type { Item } from './item-record';
import { listenToHub, sendNotificationToParent, sendTrigger } from './item-tab-messages';
import { ItemVariationsSectionFormService, type AskUser } from './item-variations-section-form.service';
import { VariationsComponent } from './variations.component';
import type { Variation } from './variations-form.service';

/** The variations tab: group flags, the combinations switch, the variations and, while on, the combinations. */
@Component({
  selector: 'app-item-variations-section',
  imports: [ReactiveFormsModule, MatSlideToggleModule, TranslatePipe, VariationsComponent, CombinationsComponent],
  template: `
    @if (form) {
      <form [formGroup]="form" (submit)="$event.preventDefault()">
        <div class="row">
          <mat-slide-toggle formControlName="is_group_item" data-testid="variations-group-item" (change)="onGroupFlag('is_group_item')">{{
            'ITEMS.DETAILS.IS_GROUP_ITEM' | translate
          }}</mat-slide-toggle>
          <mat-slide-toggle formControlName="split_group_components" data-testid="variations-split" (change)="onGroupFlag('split_group_components')">{{
            'ITEMS.DETAILS.SPLIT_GROUP_COMPONENTS' | translate
          }}</mat-slide-toggle>
          <mat-slide-toggle formControlName="combinationsActive" data-testid="variations-combinations" (change)="onCombinationsActive()">{{
            'ITEMS.DETAILS.ENABLE_COMBINATIONS' | translate
          }}</mat-slide-toggle>
        </div>
        @if (disableCombinations()) {
          <p class="note" data-testid="variations-bom-note">{{ 'ITEMS.DETAILS.DISABLE_BOM_COMPONENTS_TO_USE_COMBINATION' | translate }}</p>
        }
      </form>
      <app-variations
        [itemId]="item().id ?? 0"
        [variationsData]="storedVariations()"
        [combinationsActive]="combinationsOn()"
        [splitGroupComponents]="splitOn()"
        (requestRemoveVariation)="removeVariation($event)"
        (requestRemoveVariationValue)="formService.removeVariationValue($event.variationIndex, $event.variationValueIndex)"
        (closeAllCombinationsPanels)="combinationsEditor()?.closeAllCombinationPanels()"
      ></app-variations>
      @if (combinationsOn() && formService.variations.variationsFormReady()) {
        <app-combinations
          [itemPriceValue]="priceValue()"
          [combinationsData]="formService.combinationsData"
          [variationsData]="formService.variations.variationsArray"
          (requestAddVariation)="variationsEditor()?.addNewVariation($event)"
          (requestAddVariationValue)="variationsEditor()?.addVariationValue($event.index, $event.variationValueName)"
          (closeAllVariationsPanel)="variationsEditor()?.closeAllVariationValuePanels(); variationsEditor()?.closeAllVariantPanels()"
        ></app-combinations>
      }
    }
  `,
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemVariationsSectionComponent implements OnInit {
  readonly item = input<Item>({});
  protected readonly formService = inject(ItemVariationsSectionFormService);
  private readonly hub = inject(ItemCommunicationService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly operations = inject(ItemDataOperationsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  /**
   * Both queries give undefined while their editor is not on the page. The combinations editor
   * exists only with the switch on and the variations form ready, so calls to either editor use
   * optional chaining.
   */
  protected readonly variationsEditor = viewChild(VariationsComponent);
  protected readonly combinationsEditor = viewChild(CombinationsComponent);
  protected form?: FormGroup;
  protected readonly disableCombinations = signal(false);
  protected readonly priceValue = signal<Record<string, unknown>>({});
  /**
   * This signal and splitOn copy the values of two form controls. A control's value is no signal,
   * so code that may change combinationsActive or split_group_components has to call
   * followSwitches afterwards, or the template keeps the old state.
   */
  protected readonly combinationsOn = signal(false);
  protected readonly splitOn = signal(false);
  protected readonly storedVariations = () => (this.item()['variations'] as Variation[] | undefined) ?? [];
  /**
   * An undefined answer from the dialog becomes false and so counts as a refusal: the service then
   * keeps the combinations.
   */
  private readonly ask: AskUser = async (messageLabel) => Boolean(await this.confirms.openDialog({ data: { messageLabel } }));

  constructor() {
    listenToHub(
      this.hub,
      'variations',
      { trigger: (record) => this.handleParentTrigger(record), notification: (record) => this.handleParentNotification(record) },
      this.injector,
    );
  }

  ngOnInit(): void {
    this.form = this.formService.createForm(this.item());
    // ngOnInit is no injection context, so the effects created in there need this injector. It
    // also ends them together with the component.
    this.formService.keepCombinationsInStep(this.injector);
    // Reads the controls of the form just created, so it cannot run before createForm. The
    // variations editor is not rendered yet at this point, and the optional call inside does
    // nothing.
    this.followSwitches();
  }

  async onGroupFlag(flag: 'is_group_item' | 'split_group_components'): Promise<void> {
    // The control already holds the new value here. With four combination rows, switching
    // is_group_item on asks first: a refusal sets the flag back to false, an agreement drops the
    // rows and switches split_group_components off.
    await this.formService.onGroupFlagChange(flag, this.ask);
    this.followSwitches();
  }

  async onCombinationsActive(): Promise<void> {
    await this.formService.onCombinationsActiveChange(this.ask);
    this.followSwitches();
  }

  async removeVariation(position: number): Promise<void> {
    await this.formService.removeVariation(position, this.ask);
    // The removal may end after a wait for the user and changes form controls, not signals, so the
    // OnPush view has to be marked by hand.
    this.changes.markForCheck();
  }

  private followSwitches(): void {
    this.combinationsOn.set(Boolean(this.formService.combinationsActive.value));
    this.splitOn.set(Boolean(this.formService.split_group_components.value));
    // Hands the flag to the editor directly, in addition to the splitGroupComponents input bound
    // in the template.
    this.variationsEditor()?.applySplitGroupComponents(this.splitOn());
    this.changes.markForCheck();
  }

  handleParentTrigger(record: ParentTrigger): void {
    if (record.trigger === 'tabActivated' && record.child === 'variations') {
      // Opening the tab asks the stock tab for its type and the general tab for the price fields.
      // The answers are taken up in handleParentNotification as stockData and generalData.
      sendTrigger(this.hub, 'requestStockData', 'stock', 'variations', { formField: 'stock_type' });
      const fieldsList = this.operations.getPriceLists().map((list) => list.priceFieldName);
      sendTrigger(this.hub, 'requestGeneralData', 'general', 'variations', { fieldsList });
    } else if (record.trigger === 'requestVariationData') {
      const field = String(record.params?.['formField'] ?? '');
      // An unknown field name, or a request that comes before the form exists, is answered with
      // null. Asking for is_group_item while it is on gives { is_group_item: true }.
      const value = this.form?.get(field)?.value ?? null;
      sendNotificationToParent(this.hub, 'variationData', record.sender, { [field]: value });
    } else if (record.trigger === 'cancel') {
      this.formService.resetFormValues(this.item());
      // Writing values into the form from code does not fire the toggles' change output. Without
      // this call a cancelled switch would leave the combinations editor on the page.
      this.followSwitches();
    }
  }

  handleParentNotification(record: ParentNotification): void {
    const params = (record.params ?? {}) as Record<string, unknown>;
    if (record.notification === 'stockData') {
      this.disableCombinations.set(params['stock_type'] === 'bom');
      // Only the stock type 'bom' locks the switch; another type opens it again. Disabling keeps
      // the control's value, and emitEvent: false keeps valueChanges quiet, since nothing was
      // chosen by the user.
      const control = this.formService.combinationsActive;
      if (this.disableCombinations()) control.disable({ emitEvent: false });
      else control.enable({ emitEvent: false });
    } else if (record.notification === 'generalData') this.priceValue.set(params);
    this.changes.markForCheck();
  }
}
