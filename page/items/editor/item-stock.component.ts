/*
 * Connects the stock form to the page: it builds the form once the catalog is ready, turns
 * dialogs, the entity manager and the hub into the ports the rules need, and answers requests from
 * other tabs. User actions go through the rules or the form service, after which the view is
 * marked for a check, because dialogs resolve outside the template's own events. Requests can
 * arrive before the form exists, so the latest one is held until then. Which controls are editable
 * is worked out again after the form is created, reset or switched on or off.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, Injector, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemCommunicationService, type ParentNotification, type ParentTrigger } from './item-communication.service';
import type { Item } from './item-record';
import { ItemStockFormService, type BomComponentType } from './item-stock-form.service';
import { ItemStockTabRules } from './item-stock-tab.logic';
import { listenToHub, sendNotificationToParent, sendTrigger } from './item-tab-messages';

/** The stock tab: stock tracking, simple or bill-of-materials stock, and the two levels of components. */
@Component({
  selector: 'app-item-stock',
  imports: [
    AmountInputDirective,
    ReactiveFormsModule,
    MatButtonModule,
    MatExpansionModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
  ],
  templateUrl: './item-stock.component.html',
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemStockComponent implements OnInit {
  readonly item = input<Item>({});
  readonly itemStock = input<Record<string, unknown> | undefined>(undefined);

  protected readonly formService = inject(ItemStockFormService);
  private readonly hub = inject(ItemCommunicationService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly entities = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly selector = inject(ListSelectorDialogService);

  /**
   * Read once when the component is built; it decides both which controls can be edited and
   * whether the rules fill in a default type.
   */
  protected readonly isStockAvailable = inject(ConfigurationManagerService).isModuleEnabled('stock');
  protected readonly combinationsActive = signal(false);
  /**
   * The labels are translated at construction, so a later change of language does not alter this
   * list.
   */
  protected readonly componentTypeList: Array<{ value: BomComponentType; name: string }> = [
    { value: 'item', name: String(this.translate.instant('ITEMS.DETAILS.ITEM')) },
    { value: 'raw_material', name: String(this.translate.instant('ITEMS.DETAILS.RAW_MATERIAL')) },
    { value: 'bom_component', name: String(this.translate.instant('ITEMS.DETAILS.BOM_COMPONENT')) },
  ];
  /**
   * Sub-rows offer the first two types only, which keeps groups from nesting. This depends on the
   * order above: a type inserted before "bom_component" would shift the cut.
   */
  protected readonly subComponentTypeList = this.componentTypeList.slice(0, 2);
  /**
   * Must stay below the form service and the module flag, since both are read straight away as the
   * fields are initialised. The services inside the arrow functions are read later, when a rule
   * calls them.
   */
  protected readonly rules = new ItemStockTabRules(
    this.formService,
    {
      confirm: (messageLabel) => this.confirms.openDialog({ data: { messageLabel } }),
      alert: (messageLabel) => this.alerts.openDialog({ data: { messageLabel } }),
      // The dialog wants an id or null for the current choice and the rules want an entry or
      // undefined, so both directions are converted here.
      pick: async (options, selected) =>
        (await this.selector.openDialog({
          data: {
            title: 'DIALOG.LIST_SELECTOR.TITLE.ITEM',
            optionList: options as ListSelectorOption[],
            optionValue: (selected?.['id'] as number | undefined) ?? null,
          },
        })) ?? undefined,
      itemsUsing: async (itemId) => (await this.entities.items.fetchCollectionOnline({ x_query: `bom_components.component_item_id=${itemId}` })) as unknown[],
      // The general tab receives this as a "stockCost" notification, sent from a microtask and so
      // after the rule that caused it has finished its current step.
      sendCost: (cost) => sendNotificationToParent(this.hub, 'stockCost', 'general', cost),
    },
    this.isStockAvailable,
  );
  /**
   * Turns true only after the form has been created and its controls enabled or disabled.
   */
  protected readonly ready = signal(false);
  private pendingRequest?: ParentTrigger;

  constructor() {
    // The listeners are bound to this component's injector, so they end when the component is
    // destroyed.
    listenToHub(
      this.hub,
      'stock',
      { trigger: (record) => this.handleParentTrigger(record), notification: (record) => this.handleParentNotification(record) },
      this.injector,
    );
  }

  ngOnInit(): void {
    // Taking just the first ready signal means a later one cannot rebuild the form over what the
    // user has typed. The item is read at that moment, not when the component was created.
    this.catalog.isReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      void this.formService.createForm(this.item()).then(() => {
        this.syncDisabled();
        this.ready.set(true);
        // A request written before the form existed is answered now, if nothing was asked since.
        if (this.pendingRequest && this.pendingRequest === this.hub.parentTrigger()) this.answerStockData(this.pendingRequest);
        // Dropped whether it was answered or not, so an old request cannot be answered later.
        this.pendingRequest = undefined;
        this.changes.markForCheck();
      });
    });
  }

  /**
   * The hub listener has already filtered the records by tab name or "all"; the extra checks on
   * the child limit the first two branches to requests meant for this tab alone. "cancel" has no
   * such check and so also works when sent to everyone.
   */
  handleParentTrigger(record: ParentTrigger): void {
    if (record.trigger === 'tabActivated' && record.child === 'stock')
      sendTrigger(this.hub, 'requestVariationData', 'variations', 'stock', { formField: 'combinationsActive' });
    else if (record.trigger === 'requestStockData' && record.child === 'stock') {
      // One slot is enough: a second request before the form exists replaces the first.
      if (this.formService.form) this.answerStockData(record);
      else this.pendingRequest = record;
    } else if (record.trigger === 'cancel' && this.formService.form) {
      this.formService.resetFormValues(this.item());
      // The reset can bring back a different switch value, and the unloading flag's editability
      // depends on it.
      this.syncDisabled();
      this.changes.markForCheck();
    }
  }

  protected onEnableStock(): void {
    this.rules.onEnableStock();
    // Has to follow the rule, which has just set the unloading flag; this step then enables or
    // disables that control to match the switch.
    this.syncDisabled();
  }

  /** Without the stock module nothing of the stock is editable; with stock off, only the switch. */
  private syncDisabled(): void {
    const { is_stock_active, auto_unload, manual_production } = this.formService;
    const active = Boolean(is_stock_active?.value);
    // Automatic unloading needs both the module and the switch: with the module on and the switch
    // off it is disabled. The changes are silent so that they do not look like edits to
    // subscribers of the form.
    for (const [control, enabled] of [
      [is_stock_active, this.isStockAvailable],
      [auto_unload, this.isStockAvailable && active],
      [manual_production, this.isStockAvailable],
    ] as const)
      if (enabled) control?.enable({ emitEvent: false });
      else control?.disable({ emitEvent: false });
  }

  handleParentNotification(record: ParentNotification): void {
    if (record.notification !== 'variationData') return;
    // Missing params or a missing key count as combinations being off.
    this.combinationsActive.set(Boolean((record.params as Record<string, unknown> | null)?.['combinationsActive']));
  }

  protected get itemStockLabel(): string {
    const quantity = this.itemStock()?.['stock_quantity'];
    // A quantity of 0 is still shown, as "(0)"; with 3 and the unit "kg" the label is "(3 kg)".
    // When combinations are on the label stays empty.
    if (this.combinationsActive() || quantity === undefined || quantity === null) return '';
    const unit = this.item()['unit'];
    return `(${String(quantity)}${unit ? ` ${String(unit)}` : ''})`;
  }

  protected get stockType(): string | null {
    // Null until the form exists, so it can be read before the catalog is ready.
    return this.formService.stock_type?.value ?? null;
  }

  protected async onStockTypeChange(): Promise<void> {
    // The control may be written back while the question is open, so the view is marked only after
    // the rule has finished. A new item has no id and can become "bom" without a lookup.
    await this.rules.changeStockType(this.item().id);
    this.changes.markForCheck();
  }

  protected async edit(position: number, subPosition?: number): Promise<void> {
    if (subPosition === undefined) await this.rules.editBomComponent(position);
    else await this.rules.editSubBomComponent(position, subPosition);
    this.changes.markForCheck();
  }

  protected addRow(): void {
    this.formService.addNewComponents();
    // A new row is appended, so its position is the new length minus one.
    this.scrollToPanel(this.formService.bomComponentsArray!.length - 1);
  }

  protected addSubRow(position: number): void {
    this.formService.addSubComponent(position);
    this.scrollToPanel(position, this.formService.getSubComponentArray(position)!.length - 1);
  }

  protected subRows(position: number): FormGroup[] {
    // An empty list stands in for a missing array, so callers can loop without a check.
    return this.formService.getSubComponentArray(position)?.controls ?? [];
  }

  /** One line: type, name and quantity (with the unit), the name shown as typed, never as markup. */
  protected description(row: FormGroup, types: Array<{ value: BomComponentType; name: string }>): string {
    const value = row.getRawValue() as Record<string, unknown>;
    const type = types.find((entry) => entry.value === value['type'])?.name ?? String(this.translate.instant('ITEMS.DETAILS.STOCK_TYPE'));
    // An empty quantity and a quantity of 0 both show as a dash.
    const quantity = value['quantity'] ? String(value['quantity']) : '-';
    // The non-breaking space keeps the unit on the same line as its number.
    const unit = value['unit'] ? `\u00A0${String(value['unit'])}` : '';
    return `${type}: ${String(value['name'] || '-')}, ${String(this.translate.instant('ITEMS.DETAILS.BOM_COMPONENT_QUANTITY'))}: ${quantity}${unit}`;
  }

  private scrollToPanel(position: number, subPosition?: number): void {
    // A row that was just added has no panel in the page yet, so the lookup waits for the next
    // frame; if the panel is still absent, nothing happens. The ids built here must match those in
    // the template.
    requestAnimationFrame(() => {
      const id = subPosition === undefined ? `panel-content-${position}` : `inner-panel-content-${position}-${subPosition}`;
      const body = document.getElementById(id);
      if (!body) return;
      body.scrollIntoView({ behavior: 'smooth', block: 'start' });
      body.querySelector<HTMLElement>('mat-select')?.focus();
    });
  }

  private answerStockData(record: ParentTrigger): void {
    // The reply goes to whichever tab asked, and the requested field name, if there is one, is
    // handed on to the form service.
    sendNotificationToParent(this.hub, 'stockData', record.sender, this.formService.stockData(record.params?.['formField']));
  }
}
