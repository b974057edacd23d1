/*
 * Supplies the category-specific parts of an entity page: the lists to choose from, the form, the
 * record built from it and the steps for saving. Building the form takes a snapshot of the input
 * category, and resetting and building the record both start from that snapshot. The category and
 * its variations sit in two separate forms, which are created, reset and handed to the save
 * together. Terminals are loaded asynchronously and join their list later, while the other lists
 * are read directly from the catalog.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ImagesManagerService } from '../../../ui/images/images-manager.service';
import type { CatalogRecord } from '../../../item-data/item-data-catalog';
import { getPriceLists } from '../../../item-data/item-data-operations';
import { injectPreference, injectTranslate } from '../item-editor.providers';
import { ItemColorPalette } from '../item-palette';
import { VariationsComponent } from '../variations.component';
import { VariationsFormService } from '../variations-form.service';
import { uploadVariationImages } from '../variation-images';
import { blankCategory, CategoryFormService, type Category } from './category-form.service';
import { EntityNameFieldComponent } from './entity-name-field.component';
import { EntityPageBase } from './entity-page.base';

/**
 * Name of the empty choice, shared by the colour, printer and terminal lists.
 */
const NONE = 'Nessuno';

/** The category page. */
@Component({
  selector: 'app-category-details',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    VariationsComponent,
    EntityNameFieldComponent,
  ],
  providers: [{ provide: CategoryFormService, useFactory: () => new CategoryFormService(inject(VariationsFormService)) }],
  templateUrl: './category-details.component.html',
  styleUrl: './entity-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryDetailsComponent extends EntityPageBase {
  readonly category = input<Category | undefined>(undefined);
  protected readonly formService = inject(CategoryFormService);
  private readonly variations = inject(VariationsFormService);
  private readonly images = inject(ImagesManagerService);
  protected readonly prefix = 'ITEMS.CATEGORIES' as const;
  protected readonly listState = 'app.new.items.categories';
  protected readonly jsonButtonName = 'show_json_category';
  protected readonly formReady = this.formService.categoryFormReady;
  protected readonly isAlternativeTranslateEnabled = this.preference('items.enable_alternative_translate');
  protected readonly isScaleCategoriesEnabled = this.preference('cashregister.scales.manage_categories');
  /**
   * The first entry has the value null and stands for no colour, so getSelectedColorName can find
   * a name for an unset colour too.
   */
  protected readonly colorList = [{ value: null, name: NONE }, ...ItemColorPalette];
  protected printerList: CatalogRecord[] = [];
  /**
   * A signal, unlike the plain arrays beside it, because its content changes after the form is
   * built and the OnPush view has to notice that. It starts with the empty choice alone.
   */
  protected readonly terminalList = signal<CatalogRecord[]>([this.noTerminal()]);
  protected departmentsList: CatalogRecord[] = [];
  protected readonly priceList = getPriceLists(injectPreference(), injectTranslate(), { firstRequired: false });
  private categoriesList: CatalogRecord[] = [];
  /**
   * The category the form was last built from; a blank one until buildForm runs.
   */
  private loaded: Category = blankCategory();

  protected record(): Category | undefined {
    return this.category();
  }

  /**
   * Fills the lists and both forms from the current input. Without an input category the blank one
   * is used, so a new category goes through the same path as a stored one.
   */
  protected buildForm() {
    this.loaded = this.category() ?? blankCategory();
    // The empty choice has id 0 here, matching the printer_id of 0 in a blank category, whereas
    // the empty terminal uses null.
    this.printerList = [{ id: 0, name: NONE }, ...(this.catalog.getDataByKey('document-printers') ?? [])];
    this.categoriesList = this.catalog.getDataByKey('categories') ?? [];
    this.departmentsList = this.catalog.getExtendedDepartments() ?? [];
    // Not awaited, so the form is returned without waiting for the terminals.
    void this.loadKopaBridgePOS();
    // The variations travel with the category, so the form holds them even while no editor shows them.
    this.variations.createForm((this.loaded['variations'] as never) ?? []);
    return this.formService.createForm(this.loaded, this.isScaleCategoriesEnabled);
  }

  protected override nameControl() {
    return this.formService.name;
  }

  /**
   * Both forms go back to the snapshot. Resetting only the category form would leave edited
   * variations behind, and those would still end up in the next record.
   */
  protected resetForm(): void {
    this.formService.resetFormValues(this.loaded);
    this.variations.resetFormValues((this.loaded['variations'] as never) ?? []);
  }

  protected buildRecord() {
    return this.formService.getComponentFields(this.loaded);
  }

  /**
   * Describes the save for the shared page logic. The name and id are given as functions, so they
   * are read from the form when called and not when this object is built.
   */
  protected saveSteps() {
    return {
      editsBlocked: this.areEditsBlocked,
      duplicateAlert: 'ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING' as const,
      forms: [this.formService.form, this.variations.form],
      name: () => this.formService.name.value,
      // The form must exist by the time this is called; the non-null assertions do not check it.
      ownId: () => this.formService.form!.get('id')!.value,
      others: this.categoriesList,
      // Value pictures are uploaded first, so the category never stores a picture held only on this device.
      beforeWrite: () => uploadVariationImages(this.variations, (pictures) => this.images.saveAllImages(pictures as never)),
      write: (record: Category, isStored: boolean) => this.writeRecord(this.entities.categories, record, isStored),
    };
  }

  protected async manageAlternativeTranslate(): Promise<void> {
    await this.editTranslations(this.formService.alternativeNames, this.formService.name.value, this.formService.validators.nameMaxLength);
  }

  protected getSelectedColorName(): string {
    // An undefined control value is treated as null and so matches the empty choice. A colour that
    // is not in the list finds no entry and gives an empty string.
    const entry = this.colorList.find((color) => color.value === (this.formService.form!.get('color')!.value ?? null));
    return entry ? String(this.translate.instant(entry.name)) : '';
  }

  /**
   * A department without an id, or with id 0, gets an empty label and no VAT lookup.
   */
  protected vatLabel(department: CatalogRecord): string {
    return department['id'] ? this.operations.getDepartmentVat(department['vat']) : '';
  }

  private async loadKopaBridgePOS(): Promise<void> {
    // The catalog is read only after this load has finished, since the list is taken from it by
    // key on the next line.
    await this.catalog.loadKopaBridgePOS();
    // Sets a new array with the empty choice first; if the catalog holds nothing under the key,
    // only that choice remains.
    this.terminalList.set([this.noTerminal(), ...(this.catalog.getDataByKey('kopa-bridge') ?? [])]);
  }

  /**
   * The null id equals the terminal_id of a blank category, so a new category starts with this
   * choice selected.
   */
  private noTerminal(): CatalogRecord {
    return { id: null, name: NONE, port: 0, device_type: 'pos', created_at: '', last_modified_at: '', row_version: 0 };
  }
}
