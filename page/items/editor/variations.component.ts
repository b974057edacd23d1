/*
 * Builds or takes over the variations form held by VariationsFormService once the item catalog is
 * ready, then turns panel, drag, copy, image and link actions into changes of that form. News for
 * other parts leaves through the service's signals, while removals made with combinations active
 * go out as requests for the parent to carry out. After each burst of form changes a tracking pass
 * compares a snapshot of the rows and keeps one name subscription per row. Rows are addressed by
 * position in the actions but by tmp_id in the subscriptions, because positions move when rows are
 * dragged or removed.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { CdkDrag, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { LowerCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, filter, take, type Subscription } from 'rxjs';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import { isMobile } from '../../ui/lib/device';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { AlternativeName } from '../../item-data/item-data-operations';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemDataOperationsService } from '../catalog/item-data-operations.service';
import { injectPreference } from './item-editor.providers';
import { scrollPanelIntoView } from './panel-focus';
import { VariationPanelTitleComponent } from './variation-panel-title.component';
import { exitsFromPreference, variationDescription, variationValueDescription, variationValueNames } from './variations-texts';
import { VariationsFormService, type Variation } from './variations-form.service';

const MAX_IMAGE_WIDTH = 1280;
const MAX_IMAGE_HEIGHT = 720;

/** The variations of an item or a category: variation panels holding their value panels. */
@Component({
  selector: 'app-variations',
  imports: [
    AmountInputDirective,
    CdkDrag,
    CdkDropList,
    LowerCasePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatExpansionModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    VariationPanelTitleComponent,
  ],
  templateUrl: './variations.component.html',
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VariationsComponent implements OnInit, OnDestroy {
  readonly itemId = input(0);
  readonly categoryId = input(0);
  /**
   * While true, the remove methods here change nothing themselves and only emit a request.
   */
  readonly combinationsActive = input(false);
  /**
   * Read once, when the form is set up; a later change of the switch has to arrive through
   * applySplitGroupComponents.
   */
  readonly splitGroupComponents = input(false);
  /**
   * Read once in start, and only when no ready form exists, so replacing the input later does not
   * rebuild the form.
   */
  readonly variationsData = input<Variation[]>([]);
  readonly requestRemoveVariation = output<number>();
  readonly requestRemoveVariationValue = output<{ variationIndex: number; variationValueIndex: number }>();
  readonly closeAllCombinationsPanels = output<void>();

  protected readonly formService = inject(VariationsFormService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly operations = inject(ItemDataOperationsService);
  private readonly selector = inject(ListSelectorDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** On a phone the keyboard would cover the panel: nothing takes the focus and values do not scroll. */
  private readonly isMobile = isMobile();
  /**
   * Must stand before the fields below that call it, since class fields are initialised in order.
   */
  private readonly preference = injectPreference();
  protected readonly exits = exitsFromPreference(this.preference('orders.exits'));
  protected readonly isAlternativeTranslateEnabled = Boolean(this.preference('items.enable_alternative_translate'));
  protected readonly priceDifferenceTypeList = [
    { name: 'ITEMS.DETAILS.PRICE_DIFFERENCE_VALUE', value: 'value' },
    { name: 'ITEMS.DETAILS.PRICE_DIFFERENCE_PERC', value: 'perc' },
  ] as const;
  /**
   * Turns true at the end of start, when the form is set and the first rows are tracked.
   */
  protected readonly ready = signal(false);
  protected form?: FormGroup;
  /**
   * These three functions read the form at each call, so a text is as fresh as the last rendering.
   * Values "Red" and "Blue" give "(Red, Blue)"; a position without a row falls back to an empty
   * list or object and gives an empty text.
   */
  protected readonly valueNames = (position: number) => variationValueNames(this.formService.getVariationValues(position)?.getRawValue() ?? []);
  protected readonly description = (position: number) => variationDescription(this.formService.variation(position)?.getRawValue() ?? {});
  protected readonly valueDescription = (position: number, valuePosition: number) =>
    variationValueDescription(this.formService.value(position, valuePosition)?.getRawValue() ?? {}, VornaCurrencyPipe.currency.symbol_native);
  /**
   * Keyed by tmp_id rather than by position, so a watch stays with its row through reordering.
   */
  private readonly nameWatches = new Map<string, Subscription>();
  private readonly valueWatches = new Map<string, Subscription>();
  /**
   * JSON of the rows at the last tracking pass, compared to skip passes in which nothing changed.
   */
  private lastSeen = '';

  ngOnInit(): void {
    // The first truthy ready state starts the form exactly once. If the component is destroyed
    // before that, no form is built at all.
    this.catalog.isReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.start());
  }

  /**
   * The form has to exist before the other steps, which all reach into its array.
   */
  private start(): void {
    // A host that already built the form (the category page) keeps it.
    this.form = this.formService.variationsFormReady() && this.formService.form ? this.formService.form : this.formService.createForm(this.variationsData());
    this.formService.setLinkedItemRequired(this.splitGroupComponents());
    // Panels are closed before the subscription below exists, so this collapsing does not cause a
    // tracking pass of its own.
    this.formService.variationsArray!.controls.forEach((row) => row.get('expanded')!.setValue(false));
    // Counting up gives the signal a new value, which is what makes its readers run again.
    this.formService.variationValuesOrderChanged.update((count) => count + 1);
    this.trackRows();
    // Tracking was called directly just before because valueChanges reports later changes only.
    // The 50 ms pause folds a burst, such as several controls set in one go, into a single pass.
    this.formService.variationsArray!.valueChanges.pipe(debounceTime(50), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.trackRows());
    this.ready.set(true);
    this.changes.markForCheck();
  }

  /** Enter in a field submits nothing. */
  stopEnter(event: Event): void {
    // The key itself is not checked, so this must be bound to Enter alone; bound to every key it
    // would block typing. Targets other than INPUT keep their normal Enter.
    if ((event.target as HTMLElement | null)?.tagName === 'INPUT') event.preventDefault();
  }

  /** The linked-item rule follows the item's switch. */
  applySplitGroupComponents(on: boolean): void {
    // The switch can move before the catalog is ready. Without a form there is nothing to update,
    // and start reads the input itself.
    if (this.formService.form) this.formService.setLinkedItemRequired(on);
  }

  /**
   * Without a name the row counts as added by hand: other panels close and the new one is scrolled
   * to. With a name the row is added without touching the open panels. Closing comes before
   * adding, so the new row keeps the expanded state the service gives it.
   */
  addNewVariation(name: string | null = null): void {
    if (!name) this.closeAllVariantPanels();
    this.formService.addNewVariation(name);
    const rows = this.formService.variationsArray!;
    // Takes the last row as the new one, which relies on the service appending at the end. The
    // signal holds a list because copying can add several at once.
    this.formService.variationAdded.set([rows.at(rows.length - 1).getRawValue() as Variation]);
    this.changes.markForCheck();
    if (!name) this.scrollToPanel(rows.length - 1);
  }

  /**
   * Same rule as for variations: only an unnamed value closes its siblings and is scrolled to.
   * Values of other variations keep their state.
   */
  addVariationValue(position: number, name: string | null = null): void {
    if (!name) this.formService.getVariationValues(position)?.controls.forEach((row) => row.get('expanded')!.setValue(false));
    this.formService.addVariationValue(position, name);
    this.changes.markForCheck();
    if (!name) this.scrollToPanel(position, this.formService.getVariationValues(position)!.length - 1);
  }

  onAfterPanelExpand(position: number): void {
    this.scrollToPanel(position);
  }

  onAfterPanelValueExpand(position: number, valuePosition: number): void {
    this.scrollToPanel(position, valuePosition);
  }

  /** An opened variation comes to the top of the view with its name ready to type; an opened value likewise. */
  scrollToPanel(position: number, valuePosition?: number): void {
    // Positions count from 0 and are part of the test id, so position 2 looks for "variation-2".
    // The mat-expanded class limits the match to an open panel.
    const variation = `[data-testid="variation-${position}"].mat-expanded`;
    // Compared with undefined and not by truthiness, because value position 0 is the first value
    // of the variation.
    if (valuePosition === undefined) scrollPanelIntoView(this.host.nativeElement, variation, this.isMobile ? undefined : '[data-testid="variation-name"]');
    else if (!this.isMobile)
      scrollPanelIntoView(
        this.host.nativeElement,
        `${variation} [data-testid="variation-value-${valuePosition}"].mat-expanded .mat-expansion-panel-body`,
        '[data-testid="variation-value-name"]',
      );
  }

  /**
   * With combinations active the row stays until the parent answers the request, so the parent
   * must do the removal itself.
   */
  removeVariation(position: number): void {
    if (this.combinationsActive()) this.requestRemoveVariation.emit(position);
    else this.formService.removeVariation(position);
  }

  /**
   * A value position means something only inside its variation, so the request carries both
   * indexes.
   */
  removeVariationValue(position: number, valuePosition: number): void {
    if (this.combinationsActive()) this.requestRemoveVariationValue.emit({ variationIndex: position, variationValueIndex: valuePosition });
    else this.formService.removeVariationValue(position, valuePosition);
  }

  closeAllVariantPanels(): void {
    this.formService.variationsArray?.controls.forEach((row) => row.get('expanded')!.setValue(false));
    this.changes.markForCheck();
  }

  /**
   * Goes through every variation, including closed ones, so no value panel is still open when its
   * variation is opened again.
   */
  closeAllVariationValuePanels(): void {
    for (let position = 0; position < (this.formService.variationsArray?.length ?? 0); position++)
      this.formService.getVariationValues(position)?.controls.forEach((row) => row.get('expanded')!.setValue(false));
    this.changes.markForCheck();
  }

  /**
   * Closes the value panels everywhere but leaves other variation panels as they are. The position
   * must belong to an existing row. The parent is asked to close its combination panels only when
   * combinations are in use.
   */
  openVariationPanel(position: number): void {
    this.closeAllVariationValuePanels();
    this.formService.variation(position)!.get('expanded')!.setValue(true);
    if (this.combinationsActive()) this.closeAllCombinationsPanels.emit();
  }

  setExpanded(row: FormGroup | undefined, expanded: boolean): void {
    row?.get('expanded')!.setValue(expanded);
  }

  /**
   * Dragging the first row to third place calls the service with 0 and 2. The name watches need no
   * update, as they follow tmp_id.
   */
  variantDropped(event: CdkDragDrop<unknown>): void {
    this.formService.moveVariation(event.previousIndex, event.currentIndex);
  }

  /**
   * Both indexes count within the variation at the given position; a value does not change its
   * variation here.
   */
  variationValueDropped(event: CdkDragDrop<unknown>, position: number): void {
    this.formService.moveVariationValue(position, event.previousIndex, event.currentIndex);
  }

  async copyVariation(): Promise<void> {
    // The item being edited is left out of the list, so it cannot be chosen as its own source.
    await this.copyFrom(
      'DIALOG.LIST_SELECTOR.TITLE.ITEM',
      this.formService.itemsWithVariation.filter((item) => item['id'] !== this.itemId()) as ListSelectorOption[],
    );
  }

  async copyVariationFromCategory(): Promise<void> {
    await this.copyFrom('DIALOG.LIST_SELECTOR.TITLE.CATEGORY', this.formService.categoriesWithVariation as ListSelectorOption[]);
  }

  async editVariationLinkedItem(position: number, valuePosition: number): Promise<void> {
    const row = this.formService.value(position, valuePosition)!;
    const items = this.formService.variationLinkableItems;
    // The row stores the linked item's uuid while the dialog preselects by id, hence the lookup. A
    // link that is empty or not among the linkable items hands null to the dialog.
    const current = items.find((item) => item['uuid'] === row.get('linked_item_uuid')!.value);
    const picked = await this.selector.openDialog({
      data: {
        title: 'DIALOG.LIST_SELECTOR.TITLE.ITEM',
        optionList: items as ListSelectorOption[],
        optionValue: (current?.['id'] as number | undefined) ?? null,
      },
    });
    // No choice, or a list instead of a single item, leaves the row as it was.
    if (!picked || Array.isArray(picked)) return;
    row.get('linked_item_uuid')!.setValue(picked['uuid'] ?? null);
    row.get('_linkedItemName')!.setValue(picked['name'] ?? null);
    // Only an empty value takes the item's name: linking "Cola" names an unnamed value "Cola",
    // while one called "Small" keeps its name.
    if (!row.get('value')!.value) row.get('value')!.setValue(picked['name'] ?? null);
    this.changes.markForCheck();
  }

  /**
   * Stops the click from reaching handlers on surrounding elements. Only the link and its shown
   * name are cleared; a value name taken over from the item stays.
   */
  removeVariationLinkedItem(position: number, valuePosition: number, event: Event): void {
    event.stopPropagation();
    const row = this.formService.value(position, valuePosition)!;
    row.get('linked_item_uuid')!.setValue(null);
    row.get('_linkedItemName')!.setValue(null);
  }

  /**
   * The main text is in "name" on a variation row and in "value" on a value row, so the caller has
   * to pass the field that fits the row.
   */
  async manageAlternativeTranslate(row: FormGroup | undefined, field: 'name' | 'value'): Promise<void> {
    if (!row) return;
    const names = await this.operations.getUpdatedTranslations({
      mainValue: String(row.get(field)!.value ?? ''),
      currentValues: (row.get('alternative_names')!.value as AlternativeName[] | null) ?? [],
      maxLength: this.formService.validators.nameMaxLength,
    });
    // A missing result keeps the present names, but an empty list is truthy and does replace them.
    if (names) row.get('alternative_names')!.setValue(names);
  }

  async handleFileInput(input: HTMLInputElement, position: number, valuePosition: number): Promise<void> {
    const file = input.files?.[0];
    // Browsers report a change only when the selection differs, so clearing lets the same file be
    // picked twice in a row. The file is taken first because clearing also empties the file list.
    input.value = '';
    if (!file) return;
    // The row is looked up before the wait, so the image lands on the same row even if rows are
    // moved meanwhile.
    const row = this.formService.value(position, valuePosition)!;
    try {
      // Both controls are set only after loading succeeds, so a failed load keeps the earlier
      // image.
      const image = await ImagesManagerService.localLoadNewImage(file, MAX_IMAGE_WIDTH, MAX_IMAGE_HEIGHT);
      row.get('_image')!.setValue(image as never);
      row.get('image_url')!.setValue(image.image_url);
    } catch (error) {
      // The loader signals an unusable image by throwing this very string; any other error gets
      // the general message about opening the file.
      const key = error === 'APPLICATION.INVALID_IMAGE' ? 'ITEMS.DETAILS.COMPONENT_INVALID_IMAGE' : 'ITEMS.DETAILS.COMPONENT_PROBLEM_OPENING_IMAGE';
      void this.alerts.openDialog({ data: { messageLabel: key } });
    }
    this.changes.markForCheck();
  }

  removeImage(position: number, valuePosition: number): void {
    const row = this.formService.value(position, valuePosition)!;
    // With a URL present, the image object is kept and replaced by a copy marked as deleted, while
    // the URL is emptied. Without a URL the image object is simply dropped.
    if (row.get('image_url')!.value) {
      const image = row.get('_image')!.value as Record<string, unknown> | null;
      if (image) row.get('_image')!.setValue({ ...image, deleted: true });
      row.get('image_url')!.setValue(null);
    } else row.get('_image')!.setValue(null);
  }

  /**
   * Asks twice: first for the item or category to copy from, then for one or more of its
   * variations. Cancelling either step, or a source without variations, ends without a change.
   */
  private async copyFrom(title: string, sources: ListSelectorOption[]): Promise<void> {
    const source = await this.selector.openDialog({ data: { title, optionList: sources, optionValue: null } });
    const variations = source && !Array.isArray(source) ? ((source['variations'] as Variation[] | undefined) ?? []) : [];
    if (!variations.length) return;
    const chosen = await this.selector.openDialog({
      data: { title: 'DIALOG.LIST_SELECTOR.TITLE.VARIATION', optionList: variations as ListSelectorOption[], multiSelection: true },
    });
    if (!chosen?.length) return;
    // The count before copying marks where the new rows begin: with 2 rows and 3 copied, slice(2)
    // yields exactly the new ones. This needs the service to append them at the end.
    const before = this.formService.variationsArray!.length;
    this.formService.copyVariation(chosen as Variation[]);
    const rows = this.formService.variationsArray!;
    rows.controls.slice(before).forEach((row) => row.get('expanded')!.setValue(false));
    this.formService.variationAdded.set(rows.controls.slice(before).map((row) => row.getRawValue() as Variation));
    this.changes.markForCheck();
  }

  /** New rows get a watch of their name, gone rows lose it; each notice says which variation changed. */
  private trackRows(): void {
    const rows = this.formService.variationsArray;
    if (!rows) return;
    // The snapshot covers the expanded flags too, so opening a panel also leads to a full pass;
    // such a pass finds no new or gone rows and leaves the watches alone.
    const seen = JSON.stringify(rows.getRawValue());
    if (seen === this.lastSeen) return;
    this.lastSeen = seen;
    // Searched when a name changes, not when the watch is made, so the notice carries the row's
    // current position after a move.
    const positionOf = (tmpId: string) => rows.controls.findIndex((row) => row.get('tmp_id')!.value === tmpId);
    const variationIds = new Set(rows.controls.map((row) => row.get('tmp_id')!.value as string));
    for (const [tmpId, watch] of this.nameWatches)
      if (!variationIds.has(tmpId)) {
        watch.unsubscribe();
        this.nameWatches.delete(tmpId);
        // A removed row has no position left, so the notice uses 0. Each notice is a new object,
        // which makes the signal fire even when the index repeats.
        this.formService.variationNameChanged.set({ index: 0 });
      }
    rows.controls.forEach((row, position) => {
      const tmpId = row.get('tmp_id')!.value as string;
      // A row already watched is skipped; subscribing again would send two notices per change.
      if (this.nameWatches.has(tmpId)) return;
      this.nameWatches.set(
        tmpId,
        row.get('name')!.valueChanges.subscribe(() => this.formService.variationNameChanged.set({ index: positionOf(tmpId) })),
      );
      // A new row is reported at once, since its watch speaks up only at the next change of the
      // name.
      this.formService.variationNameChanged.set({ index: position });
    });
    // Collected over all variations, so value ids have to be unique across the whole form and not
    // just within one variation.
    const valueIds = new Set<string>();
    rows.controls.forEach((row, position) => {
      for (const value of this.formService.getVariationValues(position)!.controls) {
        const tmpId = value.get('tmp_id')!.value as string;
        valueIds.add(tmpId);
        if (this.valueWatches.has(tmpId)) continue;
        // Notices about values carry the position of the variation that holds them, so the owner's
        // id is remembered instead of the value's index.
        const owner = row.get('tmp_id')!.value as string;
        this.valueWatches.set(
          tmpId,
          value.get('value')!.valueChanges.subscribe(() => this.formService.variationValueNameChanged.set({ index: positionOf(owner) })),
        );
        this.formService.variationValueNameChanged.set({ index: position });
      }
    });
    // Runs after the loop above because only then is the set of living values complete.
    for (const [tmpId, watch] of this.valueWatches)
      if (!valueIds.has(tmpId)) {
        watch.unsubscribe();
        this.valueWatches.delete(tmpId);
        this.formService.variationValueNameChanged.set({ index: 0 });
      }
    this.changes.markForCheck();
  }

  ngOnDestroy(): void {
    // The watches are not tied to the DestroyRef and would otherwise keep reacting to a form that
    // the service may still hold.
    for (const watch of [...this.nameWatches.values(), ...this.valueWatches.values()]) watch.unsubscribe();
    // Clears the flag that start checks, so the next instance builds from its own variationsData
    // unless a host has made a form ready again.
    this.formService.variationsFormReady.set(false);
  }
}
