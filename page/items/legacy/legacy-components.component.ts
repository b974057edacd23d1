/*
 * Adapts the shared catalog screen to components. The base class keeps the editor with its
 * pristine and working records, while this class supplies the collection, texts, order and the
 * hooks that prepare a record on selection and convert it for a save. A delayed search narrows the
 * list shown and asks for a redraw through a callback.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, input, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { DelayedSearch } from './delayed-search';
import { LegacyCatalogFrameComponent } from './legacy-catalog-frame.component';
import { byAscendingId, componentToSave, filterByWords, prepareComponent, selectAllCategories } from './legacy-catalog-screens.logic';
import { deepCopy, LegacyCatalogScreen, type CatalogScreenSpec, type Row } from './legacy-catalog-screen';

/** The older components screen: extras with a price difference, offered for chosen categories. */
@Component({
  selector: 'app-legacy-components',
  imports: [
    AmountInputDirective,
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    TranslatePipe,
    LegacyCatalogFrameComponent,
  ],
  templateUrl: './legacy-components.component.html',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyComponentsComponent extends LegacyCatalogScreen implements OnDestroy {
  readonly components = input<Row[]>([]);
  readonly categories = input<Row[]>([]);

  protected readonly spec: CatalogScreenSpec = {
    collection: 'components',
    texts: {
      nameTaken: 'ITEMS.COMPONENTS.COMPONENT_ALREAD_EXISTING',
      saveFailed: 'ITEMS.COMPONENTS.ERROR_TRY_LATER',
      wantToDelete: 'ITEMS.COMPONENTS.WANT_TO_DELETE',
      deleteFailed: 'ITEMS.COMPONENTS.ERROR_WHILE_DELETING',
    },
    brinBlocks: false,
    order: byAscendingId,
    // Builds a fresh object on each call, so two new components never share fields.
    newRecord: () => ({}),
    copy: deepCopy,
    topbar: { back_label: 'ITEMS.COMPONENTS.PRODUCTS', current_label: 'ITEMS.COMPONENTS.COMPONENTS' },
  };

  /**
   * The search applies its text later than the typing, so it needs this callback to have the list
   * drawn again.
   */
  readonly search = new DelayedSearch(() => this.changes.markForCheck());

  protected routeRecords(): Row[] {
    return this.components();
  }

  get component(): Row {
    return this.editor.working;
  }

  get pristineComponent(): Row {
    return this.editor.pristine;
  }

  shownComponents(): Row[] {
    // Filters by the text already applied, which can lag behind what is being typed.
    return filterByWords(this.editor.records, this.search.applied);
  }

  protected override prepareSelection(selection: Row): void {
    // Reads the categories at the moment of selection, so a changed input counts from the next
    // selection on.
    prepareComponent(selection, this.categories());
  }

  protected override prepareSave(working: Row): Row {
    return componentToSave(working);
  }

  afterSelectComponent(): void {
    this.afterSelect();
  }

  addNewComponent(): void {
    this.addNew();
  }

  deleteComponent(): Promise<void> {
    return this.deleteRecord();
  }

  selectAllCategories(): void {
    // Passes the record under edit, not the pristine one.
    selectAllCategories(this.component);
  }

  filterComponents(text: string): void {
    this.search.type(text);
  }

  clearSearchText(): void {
    this.search.clear();
  }

  ngOnDestroy(): void {
    // Stops the search together with the screen, so that a pending one does not call back into a
    // destroyed view.
    this.search.stop();
  }
}
