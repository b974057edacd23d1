/*
 * Shows promotions as a paged table and runs the row actions on them. Opening the screen sets the
 * toolbar title and loads page 0; each load asks the online collection for one page and turns its
 * records into display text, which the template renders. The last answer and the current page
 * number together decide where a paging button leads. Switching, copying and deleting write online
 * first and then reload the current page, so the table shows what the cloud stored rather than a
 * local edit. A failed write is logged and leaves the table as it was.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import type { WeekdayCode } from '../../../../common/shop-clock';
import { ItemLabelsDialogService } from '../../../labels/item-labels-dialog.port';
import { ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { PaginationNavigatorComponent } from '../../../ui/legacy/pagination-navigator.component';
import { LegacyConfirmDialogService } from '../../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { LegacyPromptDialogService } from '../../../ui/legacy-dialogs/legacy-prompt-dialog.service';
import { toggledPromotion, type Promotion } from '../promotion-record';
import { PromotionsDataService } from '../promotions-data.service';
import {
  copyNameDefault,
  COPY_NAME_MAX,
  LEGACY_DETAILS_STATE,
  LEGACY_NEW_STATE,
  legacyDuplicate,
  legacyPageOf,
  legacyPageQuery,
  legacyPromotionRow,
  pageAfter,
  type LegacyPage,
  type LegacyPromotionRow,
  type PagingMove,
} from './legacy-promotions';
import { TopbarPromotionsComponent, type PromotionsTopbarContext } from './topbar-promotions.component';
import { intlLocaleOf } from '../../../../common/language-table';

const TAG = '[ PromotionsShowcaseCtrl ]';

/** The older promotions list: one page of the cloud's promotions at a time, in name order. */
@Component({
  selector: 'app-legacy-promotions-showcase',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, MatProgressBarModule, TranslatePipe, PaginationNavigatorComponent, TopbarPromotionsComponent],
  template: `
    <topbar-promotions [context]="topbar_context" />
    <div class="legacy-promotions" data-testid="legacy-promotions-showcase">
      @if (loading) {
        <mat-progress-bar mode="indeterminate" data-testid="promotionsShowcaseLoader" />
      }
      @if (!loading && rows.length === 0) {
        <div class="legacy-promotions-empty" data-testid="legacy-promotions-empty">
          <img src="assets/images/promotions/no-promotion.png" alt="" />
          <p>{{ 'PROMOTIONS.SHOWCASE.NO_PROMOTION_AVAILABLE' | translate }}</p>
        </div>
      } @else if (rows.length) {
        <table class="legacy-promotions-table">
          <thead data-testid="legacy-promotions-header">
            <tr>
              <th>{{ 'PROMOTIONS.SHOWCASE.STATUS' | translate }}</th>
              <th>{{ 'PROMOTIONS.SHOWCASE.NAME' | translate }}</th>
              <th>{{ 'PROMOTIONS.SHOWCASE.ITEMS' | translate }}</th>
              <th class="hide-xs">{{ 'PROMOTIONS.SHOWCASE.VALIDITY' | translate }}</th>
              <th>{{ 'PROMOTIONS.SHOWCASE.ACTIONS' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (row of rows; track row.record.id) {
              <tr data-testid="legacy-promotion-row">
                <td (click)="open(row)"
                  ><span class="status" [class.active]="row.active" [attr.data-active]="row.active" data-testid="legacy-promotion-status"></span
                ></td>
                <td (click)="open(row)" data-testid="legacy-promotion-name">{{ row.name }}</td>
                <td (click)="open(row)" data-testid="legacy-promotion-items">{{ row.items }}</td>
                <td class="hide-xs" (click)="open(row)" data-testid="legacy-promotion-validity">
                  <div>{{ row.dates }} ({{ row.hours }})</div>
                  <div data-testid="legacy-promotion-days">{{ row.days }}</div>
                  <div>{{ row.customers }}</div>
                </td>
                <td>
                  <button
                    mat-icon-button
                    type="button"
                    data-testid="legacy-promotion-menu"
                    [attr.aria-label]="'GRID.ROW_MENU' | translate"
                    [matMenuTriggerFor]="actions"
                    ><mat-icon>more_vert</mat-icon></button
                  >
                  <mat-menu #actions="matMenu">
                    <button mat-menu-item type="button" (click)="open(row)">{{ 'PROMOTIONS.SHOWCASE.PROMOTION_DETAILS' | translate }}</button>
                    <button mat-menu-item type="button" data-testid="legacy-promotion-toggle" (click)="toggle(row.record)">{{
                      'PROMOTIONS.SHOWCASE.TOGGLE_PROMOTION' | translate
                    }}</button>
                    <button mat-menu-item type="button" data-testid="legacy-promotion-duplicate" (click)="duplicate(row.record)">{{
                      'PROMOTIONS.SHOWCASE.DUPLICATE_PROMOTION' | translate
                    }}</button>
                    <button mat-menu-item type="button" data-testid="legacy-promotion-labels" [disabled]="!row.items" (click)="labels(row.record)">{{
                      'PROMOTIONS.SHOWCASE.GENERATE_LABELS' | translate
                    }}</button>
                    <button mat-menu-item type="button" data-testid="legacy-promotion-delete" (click)="remove(row.record)">{{
                      'PROMOTIONS.SHOWCASE.DELETE' | translate
                    }}</button>
                  </mat-menu>
                </td>
              </tr>
            }
          </tbody>
        </table>
        <pagination-navigator
          [first]="move('first')"
          [previous]="move('previous')"
          [next]="move('next')"
          [last]="move('last')"
          [currentPage]="currentPage"
          [numPages]="answer.pages"
          [itemsPerPage]="answer.per_page"
          [numCurrentItems]="rows.length"
          [numTotalItems]="answer.total"
        />
      }
      <button
        matFab
        class="legacy-new-promotion"
        type="button"
        data-testid="legacy-new-promotion"
        [attr.aria-label]="'PROMOTIONS.SHOWCASE.ADD_NEW_PROMOTION' | translate"
        (click)="create()"
        ><mat-icon>add</mat-icon></button
      >
    </div>
  `,
  styles: `
    .legacy-promotions {
      padding: 8px;
    }
    .legacy-promotions-table {
      width: 100%;
      border-collapse: collapse;
    }
    .legacy-promotions-table td,
    .legacy-promotions-table th {
      padding: 6px 8px;
      text-align: left;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
    }
    .legacy-promotions-table td {
      cursor: pointer;
    }
    .status {
      display: inline-block;
      width: 14px;
      height: 14px;
      border-radius: 50%;
      background: #c62828;
    }
    .status.active {
      background: #2e7d32;
    }
    .legacy-promotions-empty {
      text-align: center;
      padding: 32px;
    }
    .legacy-new-promotion {
      position: fixed;
      right: 24px;
      bottom: 24px;
    }
    @media (max-width: 599px) {
      .hide-xs {
        display: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyPromotionsShowcaseComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly router = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(PromotionsDataService);
  private readonly prompt = inject(LegacyPromptDialogService);
  private readonly confirm = inject(LegacyConfirmDialogService);
  private readonly itemLabels = inject(ItemLabelsDialogService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Built once, so the topbar input keeps the same object across change detection.
   */
  readonly topbar_context: PromotionsTopbarContext = { mode: 'showcase', title: 'PROMOTIONS.TOPBAR.PROMOTIONS' };
  rows: LegacyPromotionRow[] = [];
  /**
   * Starts as an empty page with all counts at 0, so the code can read its fields before the first
   * load. With 0 pages the last index is -1, and no paging move finds a target.
   */
  answer: LegacyPage = legacyPageOf(undefined);
  /**
   * Counted from 0: with 3 pages it runs from 0 to 2. It changes only once a page has been
   * fetched, so a failed request keeps the previous number.
   */
  currentPage = 0;
  /**
   * Tells "no promotions" from "not loaded yet": rows are empty in both cases, and the empty
   * message shows only when this is false.
   */
  loading = false;

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('PROMOTIONS');
    // Not awaited: loadPage catches a failed read itself, so the hook has no rejection to handle.
    void this.loadPage(0);
  }

  /**
   * Read again for each row that is built. Rows hold finished text, so those already on screen
   * keep their language until the next load.
   */
  private get language(): string {
    return this.translate.getCurrentLang() || 'it';
  }

  private decorate(record: Promotion): LegacyPromotionRow {
    const language = intlLocaleOf(this.language);
    // The row builder knows nothing of Angular or Intl; it gets its four formatters from here. The
    // results are plain strings, computed once per load and not on each change detection.
    return legacyPromotionRow(record, {
      translate: (key, params) => this.translate.instant(key, params) as string,
      // The day is parsed as midnight UTC and formatted in UTC. Both sides must agree: with the
      // browser's own zone, "2027-03-01" would show as 28 February anywhere west of Greenwich.
      date: (day) =>
        new Intl.DateTimeFormat(language, { day: 'numeric', month: 'numeric', year: '2-digit', timeZone: 'UTC' }).format(Date.parse(`${day}T00:00:00Z`)),
      // Intl formats only full dates, so the time is placed on an arbitrary day in UTC, where no
      // daylight saving shift can move it. "08:30" becomes 8 and 30, and comes out as 08:30 or
      // 08:30 AM depending on the language.
      time: (time) => {
        const [hours, minutes] = time.split(':').map(Number);
        return new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }).format(Date.UTC(1970, 0, 1, hours, minutes));
      },
      weekday: (code: WeekdayCode) => this.utils.weekdayShortName(code),
    });
  }

  /** A failed load leaves the loader on and the rows cleared: the operator may try another page or leave. */
  async loadPage(page: number): Promise<void> {
    this.loading = true;
    // Emptying the rows takes the old table, its menus and its paging buttons off the screen while
    // the request runs, so no action can start from a page that is being replaced.
    this.rows = [];
    try {
      // The answer is normalised first: a missing results list becomes an empty array and unusable
      // counts become 0, so the mapping below needs no checks.
      this.answer = legacyPageOf(await this.entities.promotions.fetchCollectionOnline(legacyPageQuery(page)));
      this.currentPage = page;
      // Assigned only after the whole page is mapped. If one record can't be formatted, for
      // example because Intl throws on an invalid date, the catch takes over and no partial table
      // appears.
      this.rows = this.answer.results.map((record) => this.decorate(record));
      this.loading = false;
    } catch (error) {
      this.logger.warn(TAG, 'The promotions page could not be read', error);
    }
    // Reached after success and failure alike. The fields changed after an await, so the view and
    // its ancestors are marked, which matters if a parent uses OnPush.
    this.changes.markForCheck();
  }

  /**
   * Returns a handler rather than moving at once, because the template passes it to the paginator
   * as an input. The target is worked out at click time: on page 2 of 3, "next" finds 2 < 2 false
   * and requests nothing, while "previous" loads page 1.
   */
  move(kind: PagingMove): () => void {
    return () => {
      const target = pageAfter(kind, this.currentPage, this.answer.pages);
      if (target !== undefined) void this.loadPage(target);
    };
  }

  /**
   * Passes only the id: the details state fetches the promotion online again, so the editor
   * doesn't start from the possibly older record of this row.
   */
  open(row: LegacyPromotionRow): void {
    void this.router.go(LEGACY_DETAILS_STATE, { promotionId: row.record.id });
  }

  create(): void {
    void this.router.go(LEGACY_NEW_STATE);
  }

  async toggle(record: Promotion): Promise<void> {
    try {
      // The switched record comes from toggledPromotion and the row is not edited here; the new
      // status appears through the reload below.
      await this.entities.promotions.putOneOnline(toggledPromotion(record).record as never);
    } catch (error) {
      this.logger.warn(TAG, 'The promotion could not be switched', error);
      // Leaving before the reload keeps the rows on screen, still showing the status last read.
      return;
    }
    await this.loadPage(this.currentPage);
  }

  async duplicate(record: Promotion): Promise<void> {
    let name: string;
    try {
      // The proposed text wraps the old name in translated words, so a long name could exceed the
      // limit. It is cut to the same 255 characters that the prompt accepts.
      name = await this.prompt.show<string>({
        title: 'PROMOTIONS.SHOWCASE.COPY_TITLE',
        type: 'text',
        defaultValue: copyNameDefault(this.translate.instant('PROMOTIONS.SHOWCASE.COPY_TEXT', { value: record.name }) as string),
        minLength: 0,
        maxLength: COPY_NAME_MAX,
      });
    } catch {
      // A rejected prompt counts as a cancel: nothing is posted and nothing is logged.
      return;
    }
    try {
      // The copy is inactive and carries no ids, neither its own nor those of its item rows, so
      // the post creates a separate promotion that doesn't start selling at once.
      await this.entities.promotions.postOneOnline(legacyDuplicate(record, String(name ?? '')) as never);
    } catch (error) {
      this.logger.warn(TAG, 'The promotion could not be copied', error);
      return;
    }
    await this.loadPage(this.currentPage);
  }

  /**
   * Changes no promotion, so no reload follows. The menu entry is disabled for a promotion without
   * items.
   */
  labels(record: Promotion): void {
    void this.itemLabels.openDialog({ data: { promotion: record as never } });
  }

  async remove(record: Promotion): Promise<void> {
    // A dialog that rejects is read as "no", so only an explicit confirmation goes on to delete.
    const yes = await this.confirm.show('PROMOTIONS.SHOWCASE.CONFIRM_DELETE', { messageParams: { name: record.name } }).catch(() => false);
    // The id is optional on the record type; without one there is nothing to address the delete
    // to.
    if (!yes || record.id === undefined) return;
    try {
      await this.entities.promotions.deleteOneOnline(record.id as never);
    } catch (error) {
      this.logger.warn(TAG, 'The promotion could not be deleted', error);
      return;
    }
    await this.loadPage(this.currentPage);
  }
}
