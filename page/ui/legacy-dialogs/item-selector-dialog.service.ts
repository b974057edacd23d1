import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, Injectable, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, Subject } from 'rxjs';
import { PaginationNavigatorComponent } from '../legacy/pagination-navigator.component';
import { cancel, hide, legacyResult, type LegacyClose } from './legacy-dialog-result';
import { ITEM_SELECTOR_PAGE_SIZE, pageCount, pageOf, searchElements } from './item-selector-paging';

export const ITEM_SEARCH_DEBOUNCE_MS = 1_000;

type Element = Record<string, unknown>;

interface ItemSelectorData {
  dataSet: Element[];
  showIds: boolean;
}

@Component({
  selector: 'app-item-selector',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatRadioModule, TranslatePipe, PaginationNavigatorComponent],
  template: `
    <div class="selector-bar">
      <button matIconButton type="button" data-testid="selector-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate" (click)="dismiss()"
        ><mat-icon>close</mat-icon></button
      >
      <input #search class="selector-search" data-testid="selector-search" placeholder="Cerca nome" (input)="typed.next($any($event.target).value)" />
      @if (chosen() !== undefined) {
        <button matButton="filled" type="button" data-testid="selector-confirm" (click)="confirm()">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
      }
    </div>
    <mat-dialog-content>
      @if (results().length) {
        <mat-radio-group class="selector-results" [value]="chosen()" (change)="chosen.set($event.value)">
          @for (element of shown(); track $index) {
            <mat-radio-button data-testid="selector-result" [value]="element">{{
              data.showIds ? element['id'] + ' - ' + element['name'] : element['name']
            }}</mat-radio-button>
          }
        </mat-radio-group>
        <pagination-navigator
          [first]="goTo(0)"
          [previous]="goTo(page() - 1)"
          [next]="goTo(page() + 1)"
          [last]="goTo(pages() - 1)"
          [currentPage]="page()"
          [numPages]="pages()"
          [itemsPerPage]="pageSize"
          [numCurrentItems]="shown().length"
          [numTotalItems]="results().length"
        />
      } @else {
        <div class="selector-empty" data-testid="selector-empty">
          <img [src]="data.dataSet.length ? 'assets/images/items/selector-no-result.png' : 'assets/images/items/no-items.png'" alt="" />
          <p>{{ (data.dataSet.length ? 'APPLICATION.ITEM_SELECTOR.NOT_EMPTY' : 'APPLICATION.ITEM_SELECTOR.EMPTY') | translate }}</p>
        </div>
      }
    </mat-dialog-content>
  `,
  styles: `
    .selector-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .selector-search {
      flex: 1;
      font: inherit;
      padding: 8px;
      border: 1px solid #bdbdbd;
      border-radius: 4px;
    }
    .selector-results {
      display: flex;
      flex-direction: column;
    }
    .selector-empty {
      text-align: center;
    }
    .selector-empty img {
      max-width: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemSelectorComponent {
  protected readonly data = inject<ItemSelectorData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<ItemSelectorComponent, LegacyClose<Element>>>(MatDialogRef);
  private readonly search = viewChild.required<ElementRef<HTMLInputElement>>('search');
  protected readonly pageSize = ITEM_SELECTOR_PAGE_SIZE;
  protected readonly typed = new Subject<string>();
  readonly results = signal<Element[]>(this.data.dataSet);
  readonly page = signal(0);
  readonly chosen = signal<Element | undefined>(undefined);
  protected readonly pages = computed(() => pageCount(this.results().length));
  protected readonly shown = computed(() => pageOf(this.results(), this.page()));

  constructor() {
    const subscription = this.typed.pipe(debounceTime(ITEM_SEARCH_DEBOUNCE_MS)).subscribe((text) => {
      this.results.set(searchElements(this.data.dataSet, text));
      this.page.set(0);
    });
    this.dialogRef.afterOpened().subscribe(() => this.search().nativeElement.focus());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected goTo(page: number): () => void {
    return () => this.page.set(Math.min(Math.max(page, 0), this.pages() - 1));
  }

  confirm(): void {
    const element = this.chosen();
    if (element) this.dialogRef.close(hide(element));
  }

  dismiss(): void {
    this.dialogRef.close(cancel());
  }
}

/** A searchable, paged list (`itemSelector`): the chosen element; rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class ItemSelectorDialogService {
  private readonly dialog = inject(MatDialog);

  show<T extends Element>(dataSet: T[], showIds = false): Promise<T> {
    const reference = this.dialog.open<ItemSelectorComponent, ItemSelectorData, LegacyClose<T>>(ItemSelectorComponent, {
      width: '700px',
      maxWidth: '100vw',
      maxHeight: '100vh',
      data: { dataSet: dataSet ?? [], showIds },
    });
    return legacyResult(reference);
  }
}
