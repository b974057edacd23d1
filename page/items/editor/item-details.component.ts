/*
 * Shows one item in five sections that all stay rendered, with `hidden` picking the visible one,
 * so a tab switch destroys no section. The record from the router's resolves is put in `current`
 * at init, and the sections read it from there. Edits collect in form services that the page
 * shares with its sections; save() passes them to an ItemSaveFlow with callbacks for dialogs,
 * images, cloud writes and navigation, and a saved record replaces `current`. The toolbar and the
 * catalog come from outside the page's own providers, so ngOnDestroy clears what the page put
 * there.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { GenericJsonDetailDialogService } from '../../ui/dialogs/generic-json-detail-dialog.service';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemChannelsComponent } from './item-channels.component';
import { ItemCommunicationService } from './item-communication.service';
import { ItemDetailsSectionComponent } from './item-details-section.component';
import { ItemDetailsSectionFormService } from './item-details-section-form.service';
import { ItemDetailsTabsComponent, panelForLabel } from './item-details-tabs.component';
import { ITEM_PAGE_PROVIDERS } from './item-editor.providers';
import { ItemGeneralComponent } from './item-general.component';
import { ItemGeneralFormService } from './item-general-form.service';
import { ItemOperationsService } from './item-operations.service';
import { blankItem, type Item } from './item-record';
import { ItemSaveFlow } from './item-save-flow';
import { ItemStockComponent } from './item-stock.component';
import { fillRecordPageToolbars } from './record-page-toolbars';
import { ItemVariationsSectionFormService } from './item-variations-section-form.service';
import { ItemVariationsSectionComponent } from './item-variations-section.component';
import { uploadVariationImages } from './variation-images';

export const ITEMS_LIST_STATE = 'app.new.items';
export const ITEMS_SHOWCASE_STATE = 'app.new.items.showcase';
const ZERO_WIDTH_SPACE = '\u200B';
/**
 * A translation key, used bare so that it can be translated: itemLabel('') and itemLabel(null)
 * give this key, while itemLabel('Spritz') gives the name plus the invisible character.
 */
const NAME_PLACEHOLDER = 'ITEMS.TOPBAR_ITEMS.NAME_PLACEHOLDER';

/** The toolbar label: the name, kept apart from translation keys by a zero-width space. */
export const itemLabel = (name: unknown) => (typeof name === 'string' && name !== '' ? `${name}${ZERO_WIDTH_SPACE}` : NAME_PLACEHOLDER);

/** The item page: one item's tabs, and the save that gathers them into one write. */
@Component({
  selector: 'app-item-details',
  imports: [
    ItemDetailsTabsComponent,
    ItemGeneralComponent,
    ItemDetailsSectionComponent,
    ItemVariationsSectionComponent,
    ItemStockComponent,
    ItemChannelsComponent,
  ],
  providers: ITEM_PAGE_PROVIDERS,
  template: `
    <app-item-details-tabs (tabPanelChange)="onTabChange($event)">
      <section [hidden]="activeTabPanel() !== 'general'"><app-item-general [item]="current()"></app-item-general></section>
      <section [hidden]="activeTabPanel() !== 'details-tab'"><app-item-details-section [item]="current()"></app-item-details-section></section>
      <section [hidden]="activeTabPanel() !== 'variations'"><app-item-variations-section [item]="current()"></app-item-variations-section></section>
      <section [hidden]="activeTabPanel() !== 'stock'"><app-item-stock [item]="current()" [itemStock]="itemStock()"></app-item-stock></section>
      <section [hidden]="activeTabPanel() !== 'channels'"><app-item-channels [item]="current()"></app-item-channels></section>
    </app-item-details-tabs>
  `,
  styles: [':host { display: block; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailsComponent implements OnInit, OnDestroy {
  /**
   * Undefined on the new-item state, whose resolve gives no item. It is read once, in ngOnInit, so
   * a later change of the input does not reach `current`.
   */
  readonly item = input<Item | undefined>(undefined);
  /**
   * The item's first local stock row, or an empty object when there is none or the item is new. It
   * goes straight to the stock section.
   */
  readonly itemStock = input<Record<string, unknown> | undefined>(undefined);

  /**
   * The hub, the three form services and the operations come from this component's own providers.
   * The child sections receive the same instances, so what they edit is what save() reads.
   */
  private readonly hub = inject(ItemCommunicationService);
  private readonly general = inject(ItemGeneralFormService);
  private readonly details = inject(ItemDetailsSectionFormService);
  private readonly variations = inject(ItemVariationsSectionFormService);
  private readonly operations = inject(ItemOperationsService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly connection = inject(ConnectionService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly jsonDialog = inject(GenericJsonDetailDialogService);
  private readonly images = inject(ImagesManagerService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The record as last loaded or saved, not the live edits, which stay in the form services until
   * a save.
   */
  protected readonly current = signal<Item>(blankItem());
  protected readonly activeTabPanel = signal('general');
  private isNew = true;
  /**
   * Worked out once at init. The save flow reads it through a callback.
   */
  private editsBlocked = false;
  private developerMenu = false;
  private saving = false;

  constructor() {
    // The general form's readiness starts the label's following of the name.
    effect(() => {
      // Reading the signal makes it a dependency: a first run that finds it false returns, and the
      // effect runs again when it turns true.
      if (!this.general.itemGeneralFormReady()) return;
      // Without `untracked`, signals read while subscribing would become dependencies, and each
      // rerun would add another subscription. The DestroyRef is passed in because an effect's
      // callback runs outside an injection context. `valueChanges` does not emit the value already
      // there, so the first label comes from fillToolbars.
      untracked(() => this.general.name.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((name) => this.context.label.set(itemLabel(name))));
    });
  }

  ngOnInit(): void {
    const item = this.item() ?? blankItem();
    this.current.set(item);
    // Compared with undefined and null rather than tested for truth, so an id of 0 still counts as
    // a stored item.
    this.isNew = item.id === undefined || item.id === null;
    // With no session the role is undefined, which differs from 'root', so edits are blocked then
    // too.
    this.editsBlocked = this.configuration.isBrinEnabled() && this.session.getSession()?.role !== 'root';
    this.developerMenu = this.configuration.isUserPermittedOptIn('show_developer_options');
    // Not awaited, so the toolbars and the page do not wait for the network. The method catches
    // its own errors, so no rejection escapes.
    if (!this.isNew) void this.loadLastMovements(item.id!);
    // Must come after `isNew` and `developerMenu` are set, since both are read while the toolbar
    // is built.
    this.fillToolbars(item);
    this.loader.forceHide();
  }

  onTabChange(label: string): void {
    this.activeTabPanel.set(panelForLabel(label, (key) => String(this.translate.instant(key)), this.activeTabPanel()));
    this.hub.createParentTrigger('tabActivated', this.activeTabPanel());
  }

  async restore(): Promise<void> {
    // The page resets nothing itself: the sections are told through the hub. A declined dialog
    // leaves the edits as they are.
    if (await this.confirms.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.UNDO_CHANGES' } })) this.hub.createParentTrigger('cancel', 'all');
  }

  back(): void {
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
    void this.router.go(ITEMS_LIST_STATE);
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second click during a running save returns here
    // and cannot post the item twice.
    if (this.saving) return;
    this.saving = true;
    try {
      // Each save gets a new flow. It holds the order of the steps, while dialogs, uploads and
      // writes stay behind these callbacks.
      const flow = new ItemSaveFlow(this.operations, this.details, {
        editsBlocked: () => this.editsBlocked,
        alert: (messageLabel, messageParams) => this.alerts.openDialog({ data: { messageLabel, messageParams } }),
        confirm: (messageLabel) => this.confirms.openDialog({ data: { messageLabel } }),
        saveAllImages: (pictures) => this.images.saveAllImages(pictures as Parameters<ImagesManagerService['saveAllImages']>[0]),
        // Variation pictures go through the same image service as the item's own;
        // uploadVariationImages only receives the function that sends them.
        saveVariationImages: () => uploadVariationImages(this.variations.variations, (pictures) => this.images.saveAllImages(pictures as never)),
        postItem: (record) => this.entities.items.postOneOnline(record) as Promise<Item>,
        putItem: (record) => this.entities.items.putOneOnline(record) as Promise<Item>,
        showLoader: () => this.loader.show(),
        hideLoader: () => this.loader.hide(),
        // Navigation is awaited first, so the message opens over the showcase; if the transition
        // is rejected, no message appears.
        saved: async () => {
          await this.router.go(ITEMS_SHOWCASE_STATE);
          this.snackBar.open(String(this.translate.instant('ITEMS.DETAILS.SAVED')), undefined, {
            duration: 3000,
            horizontalPosition: 'start',
            verticalPosition: 'bottom',
          });
        },
      });
      const { outcome, item } = await flow.save(this.current());
      // Any other outcome keeps the earlier record, so the next attempt starts from the same base.
      if (outcome === 'saved' && item) this.current.set(item);
    } finally {
      // Runs after a thrown error as well; otherwise one failed save would block all later ones on
      // this page.
      this.saving = false;
    }
  }

  private async loadLastMovements(itemId: number): Promise<void> {
    try {
      const answer = await this.rest.getList<unknown>('stock_movements', {
        item_id: itemId,
        per_page: 5,
        orderby_desc: 'date',
        price: 'notnull',
        pagination: true,
      });
      // Accepts a bare array or a page object: [a, b] stays as it is, { results: [a] } gives [a],
      // and null or an object without results gives an empty list.
      const results = Array.isArray(answer) ? answer : ((answer as { results?: unknown[] } | null)?.results ?? []);
      this.catalog.addDataToCatalog('item-last-movements', results as Record<string, unknown>[]);
      // Set after the catalog is filled, so whoever waits for this signal finds the rows in place.
      // A failed read skips both steps and only logs a warning.
      this.general.itemDataGeneralFormReady.set(true);
    } catch (error) {
      this.logger.warn('[ itemDetails ] last movements not read', error);
    }
  }

  private fillToolbars(item: Item): void {
    fillRecordPageToolbars(this.context, this.toolbar, {
      back: () => this.back(),
      save: () => void this.save(),
      restore: () => void this.restore(),
      isOffline: () => this.connection.isOffline(),
      json: this.developerMenu
        ? {
            name: 'show_json_item',
            label: 'ITEMS.TOPBAR_ITEMS.SHOW_JSON',
            // The JSON is built when the dialog opens, not when the toolbar is filled, so it
            // starts from the record held at that moment. The id is removed before it is shown.
            open: () => {
              const json = this.operations.buildCurrentItem(this.current());
              delete json.id;
              void this.jsonDialog.openDialog({ data: { title: 'ITEMS.DETAILS.TITLE_OPEN_JSON_DETAIL', nameFile: 'item_json_data', json } });
            },
          }
        : undefined,
      label: this.isNew ? NAME_PLACEHOLDER : itemLabel(item.name),
    });
  }

  ngOnDestroy(): void {
    // The catalog outlives the page, so without this the next item could show the previous one's
    // movements until its own arrive.
    this.catalog.addDataToCatalog('item-last-movements', []);
    // Repeats the clearing in back(), because the page can also be left by another route, such as
    // after a save.
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
    this.context.backButton$.next(undefined);
  }
}
