import { ChangeDetectionStrategy, Component, input, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { LegacyCatalogFrameComponent } from './legacy-catalog-frame.component';
import { byAscendingId, componentToSave, filterByWords, prepareComponent, selectAllCategories } from './legacy-catalog-screens.logic';
import { deepCopy, LegacyCatalogScreen, type CatalogScreenSpec, type Row } from './legacy-catalog-screen';

/** The search runs this long after the last keystroke. */
const SEARCH_DELAY_MS = 1000;

/** The older components screen: extras with a price difference, offered for chosen categories. */
@Component({
  selector: 'app-legacy-components',
  imports: [FormsModule, MatButtonModule, MatCheckboxModule, MatFormFieldModule, MatIconModule, MatInputModule, TranslatePipe, LegacyCatalogFrameComponent],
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
    newRecord: () => ({}),
    copy: deepCopy,
    topbar: { back_label: 'ITEMS.COMPONENTS.PRODUCTS', current_label: 'ITEMS.COMPONENTS.COMPONENTS' },
  };

  searchText = '';
  /** The words the list is narrowed by, applied after the typing pause. */
  private appliedSearch = '';
  private searchTimer?: ReturnType<typeof setTimeout>;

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
    return filterByWords(this.editor.records, this.appliedSearch);
  }

  protected override prepareSelection(selection: Row): void {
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
    selectAllCategories(this.component);
  }

  filterComponents(text: string): void {
    this.searchText = text;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.appliedSearch = text;
      this.changes.markForCheck();
    }, SEARCH_DELAY_MS);
  }

  clearSearchText(): void {
    clearTimeout(this.searchTimer);
    this.searchText = '';
    this.appliedSearch = '';
  }

  ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
  }
}
