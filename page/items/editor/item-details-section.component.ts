/*
 * Ties the details form to the item page. Once the catalog is ready, start builds the form in the
 * injected form service, which keeps the values. When the tab is activated it asks the general tab
 * for the category through the hub; the answer arrives in handleParentNotification and narrows the
 * components on offer. The lists are plain fields under OnPush change detection, so code that
 * changes them outside a template event has to call markForCheck.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, Injector, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatAutocompleteModule, type MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemDataOperationsService } from '../catalog/item-data-operations.service';
import { injectPreference } from './item-editor.providers';
import type { AlternativeName } from '../../item-data/item-data-operations';
import { MatTooltipModule } from '@angular/material/tooltip';
import { ItemCommunicationService, type ParentNotification, type ParentTrigger } from './item-communication.service';
import { componentsForCategory, filterComponents, ItemDetailsSectionFormService, type ItemPicture } from './item-details-section-form.service';
import { ITEM_PICTOGRAMS, pictogramAddress } from './item-palette';
import type { Item } from './item-record';
import { listenToHub, sendTrigger } from './item-tab-messages';
import { loadChainProducts, pickChainProduct } from './chain-product-picker';

const MAX_PICTURE_WIDTH = 1280;
const MAX_PICTURE_HEIGHT = 720;

/** The details tab: order name, description, pictures, pictogram, components, allergens and options. */
@Component({
  selector: 'app-item-details-section',
  imports: [
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatCheckboxModule,
    MatChipsModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSlideToggleModule,
    MatTooltipModule,
    TranslatePipe,
  ],
  templateUrl: './item-details-section.component.html',
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailsSectionComponent implements OnInit, OnDestroy {
  readonly item = input<Item>({});
  protected readonly formService = inject(ItemDetailsSectionFormService);
  private readonly hub = inject(ItemCommunicationService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly operations = inject(ItemDataOperationsService);
  private readonly selector = inject(ListSelectorDialogService);
  /**
   * Read once at construction, so a later change of the preference does not reach this instance.
   */
  protected readonly isAlternativeTranslateEnabled = Boolean(injectPreference()('items.enable_alternative_translate'));

  protected readonly ready = signal(false);
  protected form?: FormGroup;
  protected readonly pictograms = ITEM_PICTOGRAMS;
  protected readonly pictogramAddress = pictogramAddress;
  protected showPictograms = false;
  /**
   * Holds text while the operator types and a catalog record right after a pick, hence the typeof
   * checks where it is read.
   */
  protected readonly componentSearch = new FormControl<string | CatalogRecord>('');
  /**
   * The first of three stages: the whole catalog list, then categoryComponents for the item's
   * category, then offeredComponents for the typed text. The last two stay empty until the general
   * tab has answered.
   */
  private allComponents: CatalogRecord[] = [];
  private categoryComponents: CatalogRecord[] = [];
  protected offeredComponents: CatalogRecord[] = [];
  /**
   * True once loading gave a list, even an empty one; null from the loader keeps it false.
   */
  protected readonly leanPmsEnabled = signal(false);
  private chainProducts: CatalogRecord[] = [];

  /**
   * Listening starts before the form exists. A cancel that comes that early does nothing, because
   * resetFormValues returns when there is no form.
   */
  constructor() {
    listenToHub(
      this.hub,
      'details-tab',
      { trigger: (record) => this.handleParentTrigger(record), notification: (record) => this.handleParentNotification(record) },
      inject(Injector),
    );
  }

  /** The form is built from the item input, so only once the input is set. */
  ngOnInit(): void {
    // take(1) builds the form once even if readiness is reported again; a second run would replace
    // the form and drop what was typed. The destroyRef is passed because ngOnInit runs outside an
    // injection context.
    this.catalog.isReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.start());
  }

  /**
   * The form is built before ready turns true, so nothing that waits for ready meets an undefined
   * form. The chain products are not awaited and may arrive after the form is shown.
   */
  private start(): void {
    this.allComponents = this.catalog.getDataByKey('components') ?? [];
    this.form = this.formService.createForm(this.item());
    this.ready.set(true);
    this.changes.markForCheck();
    void this.loadChainProducts();
  }

  /** Picks the Lean PMS chain product the first option books to; closing without a choice changes nothing. */
  async selectChainProductsLeanPMS(field: string): Promise<void> {
    // The picker receives the form control itself; its result decides just whether the view is
    // refreshed.
    if (await pickChainProduct(this.selector, this.chainProducts, this.form!.get(field)!, 'ITEMS.DETAILS.OPTIONS')) this.changes.markForCheck();
  }

  private async loadChainProducts(): Promise<void> {
    // This calls the imported function of the same name, not the method.
    const products = await loadChainProducts(this.operations);
    this.chainProducts = products ?? [];
    this.leanPmsEnabled.set(products !== null);
  }

  /** The description in the other interface languages; a cancelled dialog changes nothing. */
  protected async manageAlternativeTranslateDescription(): Promise<void> {
    // The dialog gets the same 255-character limit as the main description, and an empty list when
    // the control holds null.
    const control = this.form!.get('alternative_descriptions')!;
    const names = await this.operations.getUpdatedTranslations({
      mainValue: String(this.form!.get('description')!.value ?? ''),
      currentValues: (control.value as AlternativeName[] | null) ?? [],
      maxLength: this.formService.validators.descriptionMaxLength,
    });
    if (names) control.setValue(names);
  }

  /**
   * Triggers other than these two are ignored. A cancel goes back to the item input, the same
   * source start used.
   */
  handleParentTrigger(record: ParentTrigger): void {
    // Asked at each activation, so a category changed on the general tab in the meantime reaches
    // the component list.
    if (record.trigger === 'tabActivated') sendTrigger(this.hub, 'requestGeneralData', 'general', 'details-tab', { formField: 'category' });
    else if (record.trigger === 'cancel') {
      this.formService.resetFormValues(this.item());
      this.changes.markForCheck();
    }
  }

  handleParentNotification(record: ParentNotification): void {
    if (record.notification !== 'generalData') return;
    // A missing category becomes 0, which leaves the components bound to no category on offer,
    // unless one is bound to id 0.
    const category = (record.params as Record<string, unknown> | undefined)?.['category'] ?? 0;
    // Has to be worked out before the two lists are refilled below, since it looks at whether they
    // are still empty.
    const first = this.categoryComponents.length === 0 && this.offeredComponents.length === 0;
    this.categoryComponents = componentsForCategory(this.allComponents, category);
    // Text already typed keeps filtering when the category changes; a picked record counts as no
    // text.
    this.offeredComponents = filterComponents(this.categoryComponents, typeof this.componentSearch.value === 'string' ? this.componentSearch.value : '');
    if (first)
      this.componentSearch.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
        // A pick puts the record into the field for a moment; chooseComponent then clears it, and
        // that empty text brings back the full category list.
        if (typeof text !== 'string') return;
        this.offeredComponents = filterComponents(this.categoryComponents, text);
        this.changes.markForCheck();
      });
    this.changes.markForCheck();
  }

  /**
   * The search is cleared whether the component was added or refused, and the alert is not
   * awaited.
   */
  chooseComponent(event: MatAutocompleteSelectedEvent): void {
    const failure = this.formService.addComponent(event.option.value as CatalogRecord);
    if (failure) void this.alerts.openDialog({ data: { messageLabel: failure } });
    this.componentSearch.setValue('');
  }

  removeComponent(id: unknown): void {
    this.formService.removeComponent(id);
  }

  async addPicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Clearing the input lets the same file be chosen twice in a row, as the browser reports no
    // change otherwise. The file is taken first because clearing also empties the files list.
    input.value = '';
    if (!file) return;
    let picture: ItemPicture;
    try {
      picture = await ImagesManagerService.localLoadNewImage(file, MAX_PICTURE_WIDTH, MAX_PICTURE_HEIGHT);
    } catch (error) {
      // The loader's rejection is compared as a plain string; anything else, an Error object
      // included, gets the general opening message.
      const key = error === 'APPLICATION.INVALID_IMAGE' ? 'ITEMS.DETAILS.COMPONENT_INVALID_IMAGE' : 'ITEMS.DETAILS.COMPONENT_PROBLEM_OPENING_IMAGE';
      void this.alerts.openDialog({ data: { messageLabel: key } });
      return;
    }
    this.formService.addPicture(picture);
    // The code runs after an await here, outside the event that started it, so OnPush needs the
    // mark.
    this.changes.markForCheck();
  }

  removePicture(imageUrl: string): void {
    this.formService.removePicture(imageUrl);
  }

  /**
   * Choosing the current pictogram again clears it to null.
   */
  choosePictogram(name: string): void {
    this.formService.icon.setValue(this.formService.icon.value === name ? null : name);
  }

  /**
   * Gives an empty string for plain text, for null and for a record without a name.
   */
  componentName = (component: unknown): string => (component && typeof component === 'object' ? String((component as CatalogRecord)['name'] ?? '') : '');

  /**
   * Should the form service outlive this component, its next createForm reads the option names
   * afresh.
   */
  ngOnDestroy(): void {
    this.formService.resetOptionNames();
  }
}
