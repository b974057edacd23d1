import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject, input, output } from '@angular/core';
import { ControlContainer, FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { availableIndexes, copiedVariation, linkVariationItem, onVariationQuantityMinChange, onVariationRequiredChange } from './legacy-catalog.logic';

// The form binds to nested cloud records of loose shape (variations and their values).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const hasVariations = (record: Row): boolean => Array.isArray(record['variations']) && record['variations'].length > 0;

/**
 * The variations of a category or an item of the older screens, with their values, indexes, defaults and
 * linked items. The fields join the form of the screen around it, so a nameless variation keeps its save off.
 */
@Component({
  selector: 'app-legacy-variations',
  imports: [
    AmountInputDirective,
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
  ],
  templateUrl: './legacy-variations.component.html',
  styleUrl: './legacy-variations.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
})
export class LegacyVariationsComponent {
  /** The category or item whose `variations` are edited in place. */
  readonly owner = input.required<Row>();
  /** Items a value can stand for. */
  readonly linkable = input<Row[]>([]);
  /** An item sold by combinations takes neither price differences nor linked items on its values. */
  readonly combinationsActive = input(false);
  /** Reports every edit that is not typed into a field (those reach the form as input events). */
  readonly edited = output<void>();
  /** The position of a removed variation, for what refers to variations by position. */
  readonly variationRemoved = output<number>();
  /** The positions of a removed value and of its variation. */
  readonly valueRemoved = output<{ variation: number; value: number }>();

  private readonly entities = inject(EntityManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly selector = inject(ListSelectorDialogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly maximumIndexes = availableIndexes([]);
  private readonly linkableByUuid = computed(() => new Map(this.linkable().map((item) => [item['uuid'], item])));

  variations(): Row[] {
    return (this.owner()['variations'] as Row[] | undefined) ?? [];
  }

  private touched(): void {
    this.edited.emit();
    this.changes.markForCheck();
  }

  addNewVariation(): void {
    this.owner()['variations'] = [...this.variations(), { name: '', required: false, variation_values: [], availableIndexes: availableIndexes([]) }];
    this.touched();
  }

  removeVariation(position: number): void {
    this.variations().splice(position, 1);
    this.variationRemoved.emit(position);
    this.touched();
  }

  addVariationValue(variation: Row): void {
    variation['variation_values'] = [...((variation['variation_values'] as Row[] | undefined) ?? []), { value: '', price_difference: 0 }];
    this.touched();
  }

  removeVariationValue(variation: Row, position: number): void {
    (variation['variation_values'] as Row[]).splice(position, 1);
    variation['availableIndexes'] = availableIndexes(variation['variation_values']);
    this.valueRemoved.emit({ variation: this.variations().indexOf(variation), value: position });
    this.touched();
  }

  async copyVariationFromItem(): Promise<void> {
    const items = (await this.readOffline(() => this.entities.items.fetchCollectionOffline())).filter(hasVariations);
    await this.copyVariation('DIALOG.LIST_SELECTOR.TITLE.ITEM', items);
  }

  async copyVariationFromCategory(): Promise<void> {
    const categories = (await this.readOffline(() => this.entities.categories.fetchCollectionOffline())).filter(hasVariations);
    await this.copyVariation('DIALOG.LIST_SELECTOR.TITLE.CATEGORY', categories);
  }

  async copyVariation(title: string, sources: Row[]): Promise<void> {
    const source = await this.selector.openDialog({ data: { title, optionList: sources as ListSelectorOption[], optionValue: null } });
    const variations = (source?.['variations'] as Row[] | undefined) ?? [];
    if (!variations.length) return;
    const chosen = await this.selector.openDialog({
      data: { title: 'DIALOG.LIST_SELECTOR.TITLE.VARIATION', optionList: variations as ListSelectorOption[], optionValue: null },
    });
    if (!chosen) return;
    this.owner()['variations'] = [...this.variations(), copiedVariation(chosen as Row, this.linkableByUuid())];
    this.touched();
  }

  async editVariationLinkedItem(value: Row): Promise<void> {
    const linkable = this.linkable();
    const current = linkable.find((item) => item['uuid'] === value['linked_item_uuid']);
    const picked = await this.selector.openDialog({
      data: { title: 'DIALOG.LIST_SELECTOR.TITLE.ITEM', optionList: linkable as ListSelectorOption[], optionValue: (current?.['id'] as number) ?? null },
    });
    if (!picked) return;
    linkVariationItem(value, picked as Row);
    this.touched();
  }

  removeVariationLinkedItem(value: Row): void {
    value['linked_item_uuid'] = null;
    value['_linkedItemName'] = null;
    this.touched();
  }

  private async readOffline(read: () => Promise<unknown[]>): Promise<Row[]> {
    try {
      return (await read()) as Row[];
    } catch (error) {
      this.logger.err('[ legacyVariations ] local records unreadable:', error);
      return [];
    }
  }

  onVariationValueDefaultChange(variation: Row, value: Row): void {
    if (value['default_value']) for (const other of variation['variation_values'] as Row[]) if (other !== value) other['default_value'] = false;
    this.touched();
  }

  /** A value's index is refused when another value of the variation already has it. */
  updateIndexes(variation: Row, value: Row, newIndex: unknown, oldIndex: unknown): void {
    // The select also reports its first value; an unchanged index must not mark the form as edited.
    if ((newIndex ?? null) === (oldIndex ?? null)) return;
    const free = (variation['availableIndexes'] as number[] | undefined) ?? availableIndexes(variation['variation_values']);
    if (newIndex === null || newIndex === undefined || newIndex === '' || free.includes(Number(newIndex))) {
      value['index'] = newIndex === '' || newIndex === undefined ? null : Number(newIndex);
      variation['availableIndexes'] = availableIndexes(variation['variation_values']);
      this.touched();
      return;
    }
    value['index'] = Number.isInteger(Number.parseInt(String(oldIndex), 10)) ? Number.parseInt(String(oldIndex), 10) : null;
    void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.INDEX_ALREADY_USED' } });
  }

  onVariationRequiredChange(variation: Row): void {
    onVariationRequiredChange(variation);
    this.touched();
  }

  onVariationQuantityMinChange(variation: Row): void {
    onVariationQuantityMinChange(variation);
    this.touched();
  }
}
