/*
 * Draws a page bar purely from its inputs and keeps no page number of its own. A click calls the
 * function the parent passed in, and the bar moves only once the parent supplies new input values.
 * The disabled states and the range text are computed from those inputs, so they follow without
 * further calls. The arithmetic of the range lives in `paginationRange`.
 */
import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { paginationRange, PER_PAGE_CHOICES } from './pagination-navigator';

/** The page bar of the older lists: first, previous, next and last page, range, page size. */
@Component({
  selector: 'pagination-navigator',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe],
  template: `
    <div class="pagination" data-testid="pagination">
      @if (perPage() !== undefined) {
        <span class="pagination-per-page">{{ 'APPLICATION.PAGINATION.PER_PAGE' | translate: { recordType: recordType() } }}</span>
        <button matButton type="button" aria-label="Result per page menu" data-testid="pagination-per-page" [matMenuTriggerFor]="sizes">{{ perPage() }}</button>
        <mat-menu #sizes="matMenu">
          @for (size of choices; track size) {
            <button mat-menu-item type="button" (click)="perPageChange()?.(size)">{{ size }}</button>
          }
        </mat-menu>
      }
      <span class="pagination-range" data-testid="pagination-range">{{ 'APPLICATION.PAGINATION.RANGE' | translate: range() }}</span>
      @if (!extraSmall()) {
        <span class="pagination-page" data-testid="pagination-page">{{
          'APPLICATION.PAGINATION.PAGE' | translate: { currentPage: currentPage() + 1, numPages: numPages() }
        }}</span>
      }
      @if (first()) {
        <button matIconButton type="button" aria-label="Go to First Page" data-testid="pagination-first" [disabled]="atStart()" (click)="first()!()"
          ><mat-icon>first_page</mat-icon></button
        >
      }
      @if (previous()) {
        <button matIconButton type="button" aria-label="Go to Previous Page" data-testid="pagination-previous" [disabled]="atStart()" (click)="previous()!()"
          ><mat-icon>chevron_left</mat-icon></button
        >
      }
      @if (next()) {
        <button matIconButton type="button" aria-label="Go to Next Page" data-testid="pagination-next" [disabled]="atEnd()" (click)="next()!()"
          ><mat-icon>chevron_right</mat-icon></button
        >
      }
      @if (last()) {
        <button matIconButton type="button" aria-label="Go to Last Page" data-testid="pagination-last" [disabled]="atEnd()" (click)="last()!()"
          ><mat-icon>last_page</mat-icon></button
        >
      }
    </div>
  `,
  styles: '.pagination { display: flex; align-items: center; justify-content: flex-end; gap: 12px; flex-wrap: wrap; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginationNavigatorComponent {
  /**
   * These four are function inputs rather than outputs so that the template can test whether they
   * were given: a button without its function is not drawn. That test is also what makes the `!`
   * in the click handlers hold.
   */
  readonly first = input<(() => void) | undefined>(undefined);
  readonly previous = input<(() => void) | undefined>(undefined);
  readonly next = input<(() => void) | undefined>(undefined);
  readonly last = input<(() => void) | undefined>(undefined);
  /**
   * Counted from zero; the template adds 1 for display, so 0 is shown as page 1.
   */
  readonly currentPage = input(0);
  readonly numPages = input(0);
  /**
   * The page size used for the range arithmetic, separate from `perPage`, which feeds only the
   * size menu. A parent that offers the menu has to keep both in step.
   */
  readonly itemsPerPage = input(0);
  readonly numCurrentItems = input(0);
  readonly numTotalItems = input(0);
  /**
   * Undefined hides the size menu together with its label; any number, even 0, shows them.
   */
  readonly perPage = input<number | undefined>(undefined);
  readonly recordType = input('');
  /**
   * Called with the chosen size; when it is not given, picking a size does nothing.
   */
  readonly perPageChange = input<((perPage: number) => void) | undefined>(undefined);

  protected readonly choices = PER_PAGE_CHOICES;
  /**
   * `inject` and `toSignal` need an injection context, which a field initializer has; the
   * subscription then ends with the component. Until the observer reports, false keeps the page
   * text visible.
   */
  protected readonly extraSmall = toSignal(
    inject(BreakpointObserver)
      .observe(Breakpoints.XSmall)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  protected readonly atStart = computed(() => this.currentPage() <= 0);
  /**
   * With 5 pages the last index is 4, so page 4 is the end. With 0 pages the comparison is 0 >=
   * -1, and as `atStart` is true too, every button drawn is disabled.
   */
  protected readonly atEnd = computed(() => this.currentPage() >= this.numPages() - 1);
  /**
   * Page 2 with 50 items per page and 13 items on it gives first item 101 and last item 113.
   */
  protected readonly range = computed(() =>
    paginationRange({
      currentPage: this.currentPage(),
      itemsPerPage: this.itemsPerPage(),
      numCurrentItems: this.numCurrentItems(),
      numTotalItems: this.numTotalItems(),
    }),
  );
}
