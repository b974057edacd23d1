/*
 * Lets the user pick a template, a price list and a number of labels per item, previews the first
 * item's label and turns the whole selection into a PDF to print, share or download. The choices
 * are filled in during construction, while items and stock are read afterwards, so the dialog
 * first appears with an empty list. The number of labels sits on each item object as _quantity,
 * and changes to it are published through one method that renews both the list and the total. That
 * total, together with the two choices, decides whether the toolbar actions are enabled.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostActionsService } from '../../core/host-actions.service';
import { bytesToBase64 } from '../../ui/lib/text-pdf';
import { SalePriceListsService } from '../../sale/sale-price-lists.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../../ui/dialogs/dialog-toolbar-action';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { downloadFile } from '../../ui/lib/download-file';
import { shopLabelFormats } from '../../labels/label-formats';
import { generateLabel, type LabelFormats, type LabelItem } from '../../labels/label-generator';
import { labelSheetToPdf } from './label-pdf';
import { sanitizeLabelSvg } from '../../labels/label-preview';
import { labelLimitState, layoutLabelSheet, mergePromotionEntries, quantitiesFromStock, totalQuantity } from './label-sheet';
import { LABEL_TEMPLATES_PREFERENCE, parseLabelTemplates, type LabelTemplate } from '../../labels/label-template';
import type { ItemLabelsDialogData } from '../../labels/item-labels-dialog.port';

const TAG = '[ ItemLabelsDialog ]';

/** Label sheets of items or of a promotion's items: template, price list, labels per item, preview, and the PDF. */
@Component({
  selector: 'item-labels-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatSelectModule, FormsModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="PROMOTIONS.LABELS_GENERATOR.TITLE" [hideConfirm]="true" [customActions]="actions" />
    <div class="labels-body">
      @if (!templates().length || !items().length) {
        <p class="labels-notice">{{
          (templates().length ? 'PROMOTIONS.LABELS_GENERATOR.NO_ITEMS' : 'PROMOTIONS.LABELS_GENERATOR.NO_TEMPLATES') | translate
        }}</p>
      }
      <div class="labels-form">
        <mat-form-field>
          <mat-label>{{ 'PROMOTIONS.LABELS_GENERATOR.MODEL' | translate }}</mat-label>
          <mat-select
            class="labels-template"
            [ngModel]="templateId()"
            (ngModelChange)="templateId.set($event); generatePreview({ templateId: $event })"
            required
          >
            @for (template of templates(); track template.id) {
              <mat-option [value]="template.id">{{ template.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'PROMOTIONS.LABELS_GENERATOR.PRICELIST' | translate }}</mat-label>
          <mat-select
            class="labels-pricelist"
            [ngModel]="priceListId()"
            (ngModelChange)="priceListId.set($event); generatePreview({ priceListId: $event })"
            required
          >
            @for (list of priceLists; track list.id) {
              <mat-option [value]="list.id">{{ list.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      </div>
      <div class="labels-quantity-actions">
        <button mat-button type="button" class="labels-from-stock" (click)="getFromStock()">{{
          'PROMOTIONS.LABELS_GENERATOR.GET_FROM_STOCK' | translate
        }}</button>
        <button mat-button type="button" class="labels-reset" (click)="resetQuantities()">{{ 'PROMOTIONS.LABELS_GENERATOR.RESET' | translate }}</button>
      </div>
      <ul class="labels-items">
        @for (item of items(); track $index) {
          <li class="labels-item">
            <span class="labels-item-name">{{ itemCaption(item) }}</span>
            <button mat-icon-button type="button" class="labels-decrease" (click)="decreaseQuantity(item)"><mat-icon>remove</mat-icon></button>
            <span class="labels-quantity">{{ item._quantity }}</span>
            <button mat-icon-button type="button" class="labels-increase" (click)="increaseQuantity(item)"><mat-icon>add</mat-icon></button>
          </li>
        }
      </ul>
      <h3>{{ 'PROMOTIONS.LABELS_GENERATOR.PREVIEW' | translate }}</h3>
      <div #preview class="labels-preview"></div>
    </div>
  `,
  styles: `
    .labels-body {
      padding: 8px 16px;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .labels-form {
      display: flex;
      gap: 12px;
    }
    .labels-items {
      list-style: none;
      padding: 0;
      margin: 0;
      max-height: 30vh;
      overflow: auto;
    }
    .labels-item {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .labels-item-name {
      flex: 1;
    }
    .labels-preview {
      border: 1px solid #ccc;
      width: fit-content;
      min-height: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemLabelsDialogComponent {
  readonly data = inject<ItemLabelsDialogData>(MAT_DIALOG_DATA);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly priceListsService = inject(SalePriceListsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly util = inject(LegacyToolkitService);
  private readonly translate = inject(TranslateService);
  private readonly previewBox = viewChild<ElementRef<HTMLElement>>('preview');
  /**
   * Ends the preview's timer retries once the dialog is gone.
   */
  private destroyed = false;

  readonly items = signal<LabelItem[]>([]);
  /**
   * Kept apart from the items because _quantity is a plain property whose changes no signal
   * notices; it has to be renewed after each change.
   */
  readonly totalQuantity = signal(0);
  /**
   * Stock rows by item_id. Keys match by type as well, so 5 and "5" are different entries. It is
   * no signal, since it is read only when quantities are taken from stock.
   */
  readonly stock = new Map<unknown, Record<string, unknown>>();
  readonly templates = signal<LabelTemplate[]>([]);
  priceLists: Array<{ id: number; name: string }> = [];
  readonly templateId = signal<string | undefined>(undefined);
  readonly priceListId = signal<number | undefined>(undefined);

  /**
   * Price list ids start at 1, so the falsy test catches only a missing choice.
   */
  private readonly actionsDisabled = computed(() => !this.templateId() || !this.priceListId() || labelLimitState(this.totalQuantity()).actionsDisabled);
  /**
   * The states are functions and not fixed values, so the list is built once and still answers
   * with the current state whenever it is asked.
   */
  readonly actions: DialogToolbarAction[] = [
    {
      name: '',
      label: 'DIALOG.COMMON.PRINT',
      icon: 'print',
      class: 'labels-print',
      isIt: () => this.canPrint(),
      isDisable: () => this.actionsDisabled(),
      click: () => void this.printLabels(),
    },
    {
      name: '',
      label: 'DIALOG.COMMON.SHARE',
      icon: 'share',
      class: 'labels-share',
      isIt: () => this.canShare(),
      isDisable: () => this.actionsDisabled(),
      click: () => void this.shareLabels(),
    },
    {
      name: '',
      label: 'DIALOG.COMMON.DOWNLOAD',
      icon: 'file_download',
      class: 'labels-download',
      isIt: () => this.canDownload(),
      isDisable: () => this.actionsDisabled(),
      click: () => void this.downloadLabels(),
    },
  ];

  /**
   * The language is passed as a function so that it can be asked for at the time of formatting
   * rather than fixed here. As a field it exists before the constructor body starts the setup.
   */
  private readonly formats: LabelFormats = shopLabelFormats(() => this.translate.getCurrentLang());

  constructor() {
    // Registered before the setup, so the flag is in place for the asynchronous work that init
    // starts.
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.init();
  }

  /**
   * createForm picks from the lists that the two steps before it fill, so it must come after them.
   * Reading the items is not awaited, as a constructor cannot wait.
   */
  init(): void {
    this.setupPriceLists();
    this.setupTemplates();
    this.createForm();
    void this.resolveEntities();
  }

  setupPriceLists(): void {
    // Ids run from 1 to 10, so index 2 becomes id 3 and reads "price_list_3_name". A missing or
    // empty name falls back to the translated label followed by the number.
    this.priceLists = Array.from({ length: 10 }, (_, index) => {
      const id = index + 1;
      const name = this.configuration.getPreference(`price_list_${id}_name`);
      return { id, name: name ? String(name) : `${this.translate.instant('PROMOTIONS.LABELS_GENERATOR.PRICE_LIST_START')} ${id}` };
    });
  }

  setupTemplates(): void {
    this.templates.set(
      parseLabelTemplates(
        this.configuration.getPreference(LABEL_TEMPLATES_PREFERENCE),
        (key) => this.translate.instant(key),
        (error) => this.logger.err(TAG, 'label templates do not parse', error),
      ),
    );
  }

  /**
   * Without templates the id stays undefined, which keeps the actions disabled.
   */
  createForm(): void {
    this.templateId.set(this.templates()[0]?.id);
    // In order of preference: the promotion's base list, then the current sale list, then list 1.
    // Without a promotion the first entry is NaN and matches nothing, so a current list of 3 gives
    // 3; an id outside 1 to 10 is passed over in the same way.
    const wanted = [Number(this.data.promotion?.base_pricelist), this.priceListsService.getCurrentPriceList()];
    this.priceListId.set(wanted.map((id) => this.priceLists.find((list) => list.id === id)).find(Boolean)?.id ?? this.priceLists[0].id);
  }

  async resolveEntities(): Promise<void> {
    try {
      const items = await this.resolveItems();
      // A missing, non-numeric or zero count starts at 1, so an item without a count of its own
      // begins with one label. Zero is possible only later, through the buttons or the stock.
      for (const item of items) item._quantity = Number(item._quantity) || 1;
      // Published before the stock is read, so the list shows early and remains even if that read
      // fails.
      this.items.set(items);
      this.totalQuantity.set(totalQuantity(items));
      // Reads the total, so it has to follow the line that sets it.
      this.checkMaxTotalQuantity();
      await this.resolveStock();
      // Drawn without an explicit choice, which means the current template and price list are
      // used.
      this.generatePreview({});
    } catch (error) {
      this.logger.err(TAG, 'items or stock could not be read', error);
    }
  }

  async resolveItems(): Promise<LabelItem[]> {
    const given = this.data.items;
    // Items handed over directly win over a promotion's items, and a single item is treated as a
    // list of one. The shallow copies keep the _quantity written here off the caller's objects.
    if (given) return (Array.isArray(given) ? given : [given]).map((item) => ({ ...item }));
    const entries = (this.data.promotion?.items ?? []) as LabelItem[];
    // An empty promotion returns early and spares reading the item collection.
    if (!entries.length) return [];
    // The entries are combined with the locally available items in mergePromotionEntries.
    return mergePromotionEntries(entries, (await this.entities.items.fetchCollectionOffline()) as LabelItem[]);
  }

  async resolveStock(): Promise<void> {
    for (const row of (await this.entities.stock.fetchCollectionOffline()) as Record<string, unknown>[]) {
      // Tests for undefined and null only, so an id of 0 would still count. If two rows share an
      // item_id, the later one replaces the earlier.
      if (row['item_id'] !== undefined && row['item_id'] !== null) this.stock.set(row['item_id'], row);
    }
  }

  /**
   * The current choice is the default, and passing undefined has the same effect.
   */
  getTemplate(id = this.templateId()): LabelTemplate | undefined {
    return this.templates().find((template) => template.id === id);
  }

  getPriceList(id = this.priceListId()): { id: number; name: string } | undefined {
    return this.priceLists.find((list) => list.id === id);
  }

  /**
   * An item with sku "A1" and name "Tea" reads "A1 - Tea"; without a name only the code is shown.
   * The code comes from "sku" first and from "item_sku" if that is missing.
   */
  itemCaption(item: LabelItem): string {
    const code = item['sku'] ?? item['item_sku'] ?? '';
    return item['name'] ? `${code} - ${item['name']}` : String(code);
  }

  /**
   * To be called after every change of _quantity. The items are changed in place, so only a new
   * array makes the signal notify its readers and the list render again.
   */
  private quantitiesChanged(): void {
    this.items.set([...this.items()]);
    this.totalQuantity.set(totalQuantity(this.items()));
  }

  /**
   * A count that is not a number is taken as 0, so the first click gives 1. The limit is checked
   * last because it looks at the renewed total.
   */
  increaseQuantity(item: LabelItem): void {
    item._quantity = (Number(item._quantity) || 0) + 1;
    this.quantitiesChanged();
    this.checkMaxTotalQuantity();
  }

  /**
   * Stops at 0, so a count cannot go negative here. No limit check is needed, as the total only
   * falls.
   */
  decreaseQuantity(item: LabelItem): void {
    if ((Number(item._quantity) || 0) < 1) return;
    item._quantity = Number(item._quantity) - 1;
    this.quantitiesChanged();
  }

  /**
   * Sets 0 and not the starting count of 1; items at 0 are left out of the document.
   */
  resetQuantities(): void {
    for (const item of this.items()) item._quantity = 0;
    this.quantitiesChanged();
  }

  getFromStock(): void {
    const quantities = quantitiesFromStock(this.items(), this.stock as Map<unknown, { stock_quantity?: unknown }>);
    // Quantities are matched to items by index, so quantitiesFromStock has to return one entry per
    // item in the same order.
    this.items().forEach((item, index) => (item._quantity = quantities[index]));
    this.quantitiesChanged();
    this.checkMaxTotalQuantity();
  }

  checkMaxTotalQuantity(): void {
    // The alert and the disabling of the actions are separate answers of labelLimitState. The
    // dialog is not awaited, so the counts stay as the user set them.
    if (labelLimitState(this.totalQuantity()).alert) void this.alerts.openDialog({ data: { messageLabel: 'DIALOG.ITEMS_LABELS.MSG_MAX_LABEL_LIMIT' } });
  }

  /**
   * The pickers pass the new value along as an override; whatever is not passed comes from the
   * signals. Only the first item is drawn, whatever its count.
   */
  generatePreview(choice: { templateId?: string; priceListId?: number }): void {
    if (this.destroyed) return;
    const template = this.getTemplate(choice.templateId ?? this.templateId());
    const first = this.items()[0];
    const box = this.previewBox()?.nativeElement;
    // The view query has no result until the template has rendered, and the data can arrive
    // earlier. Each retry waits for the next timer turn with the same choice but reads the items
    // afresh.
    if (!box) {
      this.logger.err(TAG, 'the preview box is not ready yet');
      setTimeout(() => this.generatePreview(choice));
      return;
    }
    // Writing innerHTML on the native element bypasses Angular's own sanitizing, so the drawing
    // goes through sanitizeLabelSvg first. Without a template or an item the empty text clears an
    // earlier preview.
    box.innerHTML =
      template && first
        ? sanitizeLabelSvg(generateLabel(template.data, this.data.promotion, choice.priceListId ?? this.priceListId() ?? 1, first, this.formats))
        : '';
  }

  /** The document of every label asked for; nothing without a template. */
  async generateLabels(): Promise<Uint8Array | undefined> {
    const template = this.getTemplate();
    if (!template) return undefined;
    const priceList = this.getPriceList()?.id ?? 1;
    // Items with a count of 0 or a non-numeric one are dropped before drawing. Drawings and counts
    // both come from this filtered list, so their indexes agree: counts 3, 0 and 2 give two
    // drawings and the counts [3, 2].
    const items = this.items().filter((item) => Number(item._quantity));
    // One drawing per item is enough, because the layout receives the number of copies separately.
    const drawings = items.map((item) => generateLabel(template.data, this.data.promotion, priceList, item, this.formats));
    return labelSheetToPdf(
      layoutLabelSheet(
        template.data,
        items.map((item) => Number(item._quantity)),
      ),
      drawings,
    );
  }

  async printLabels(): Promise<void> {
    const pdf = await this.generateLabels();
    if (pdf) await this.util.printFile(pdf as BlobPart, 'application/pdf');
  }

  async shareLabels(): Promise<void> {
    const pdf = await this.generateLabels();
    // Sharing is checked again here, so a call that does not come from the toolbar also ends
    // quietly where the platform cannot share.
    if (!pdf || !this.canShare()) return;
    const name = this.data.promotion?.name ?? '';
    try {
      // The PDF travels as a base64 data URL inside the call, so no file has to be written first.
      // Without a promotion the title and the text are empty.
      await this.systemUtils.share({ title: name, text: name, files: [`data:application/pdf;base64,${bytesToBase64(pdf)}`] });
    } catch (error) {
      this.logger.err(TAG, 'labels could not be shared', error);
    }
  }

  async downloadLabels(): Promise<void> {
    const pdf = await this.generateLabels();
    // An empty promotion name counts as missing too: "Spring" gives "Spring.pdf", no name gives
    // "labels.pdf".
    if (pdf) downloadFile(pdf as BlobPart, `${this.data.promotion?.name || 'labels'}.pdf`, 'application/pdf');
  }

  canPrint(): boolean {
    return this.environment.canPrint();
  }

  canShare(): boolean {
    return this.environment.canShare();
  }

  canDownload(): boolean {
    return this.environment.canDownloadFiles();
  }
}
