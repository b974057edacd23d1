/*
 * Draws from its inputs and answers clicks with outputs, so nothing but the filter text changes
 * until the host passes new values back in. That text is a two-way model, written here by the
 * search field and its clear button and handed on to the host. Opening the filter creates the
 * search field, which the view query reports to an effect that moves the cursor into it. The
 * projected form is placed only while something is selected, but Angular creates projected content
 * whether or not it is placed, so a host must guard a form that may not exist yet.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, input, model, output, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The layout the settings list screens share: a progress bar while a call runs, a list column (filter,
 * add, search field and the screen's rows) and a detail column with save and delete over the screen's
 * form, or a placeholder while nothing is selected. The screen projects its rows (`[frameList]`) and
 * its form (`[frameForm]`); the frame only draws and reports clicks.
 */
@Component({
  selector: 'app-settings-list-frame',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, MatListModule, MatProgressBarModule, TranslatePipe],
  template: `
    @if (processing()) {
      <mat-progress-bar class="frame-progress" mode="query" data-testid="frame-progress" />
    }
    <div class="frame">
      <aside class="frame-list" data-testid="frame-list">
        <div class="frame-list-buttons">
          @if (filterShown()) {
            <button
              matIconButton
              type="button"
              data-testid="frame-filter"
              [class.filter-open]="filterToggle()"
              [attr.aria-label]="filterLabel() | translate"
              (click)="toggleFilter.emit()"
            >
              <mat-icon [color]="filterToggle() ? 'primary' : undefined">filter_list</mat-icon>
            </button>
          }
          <button
            matIconButton
            type="button"
            data-testid="frame-add"
            [disabled]="addDisabled()"
            [attr.aria-label]="addLabel() | translate"
            (click)="add.emit()"
          >
            <mat-icon>add</mat-icon>
          </button>
        </div>
        @if (filterToggle()) {
          <mat-form-field class="frame-search" subscriptSizing="dynamic">
            <mat-label>{{ searchLabel() | translate }}</mat-label>
            <mat-icon matPrefix>search</mat-icon>
            <input #search matInput name="search" data-testid="frame-search" autocomplete="off" [(ngModel)]="filterList" />
            @if (filterList()) {
              <button
                matIconButton
                matSuffix
                type="button"
                [attr.aria-label]="'DIALOG.COMMON.CLEAR_SEARCH' | translate"
                data-testid="frame-search-clear"
                (click)="filterList.set('')"
              >
                <mat-icon>close</mat-icon>
              </button>
            }
          </mat-form-field>
        }
        <ng-content select="[frameList]" />
      </aside>
      <section class="frame-detail" data-testid="frame-detail">
        @if (hasSelection()) {
          <div class="frame-detail-bar">
            <button
              matIconButton
              type="button"
              [attr.aria-label]="'DIALOG.COMMON.SAVE' | translate"
              data-testid="frame-save"
              [disabled]="saveDisabled()"
              (click)="save.emit()"
            >
              <mat-icon>check</mat-icon>
            </button>
            <button matIconButton type="button" [attr.aria-label]="'DIALOG.COMMON.DELETE' | translate" data-testid="frame-delete" (click)="remove.emit()">
              <mat-icon>delete</mat-icon>
            </button>
          </div>
          <ng-content select="[frameForm]" />
        } @else {
          <div class="frame-empty" data-testid="frame-empty">
            <mat-icon class="frame-empty-icon">psychology_alt</mat-icon>
            <p>{{ notSelectedLabel() | translate }}</p>
          </div>
        }
      </section>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      position: relative;
    }
    .frame-progress {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 2;
    }
    .frame {
      display: flex;
      flex: 1;
      min-height: 0;
    }
    /* A fifth of a till's 1024 px screen cuts a name of two words: the list keeps room for one. */
    .frame-list {
      flex: 0 0 max(20%, 280px);
      overflow-y: auto;
      border-right: 1px solid var(--mat-sys-outline-variant, #ccc);
    }
    .frame-list-buttons {
      display: flex;
      justify-content: flex-end;
    }
    .frame-search {
      width: calc(100% - 16px);
      margin: 0 8px;
    }
    .frame-detail {
      flex: 1 1 80%;
      overflow-y: auto;
      position: relative;
    }
    .frame-detail-bar {
      position: sticky;
      top: 0;
      z-index: 1;
      display: flex;
      justify-content: flex-end;
      background: var(--mat-sys-surface, #fff);
    }
    .frame-empty {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      opacity: 0.7;
    }
    .frame-empty-icon {
      font-size: 160px;
      width: 160px;
      height: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListScreenFrameComponent {
  /**
   * Only draws the bar and disables no button. A screen that wants save blocked during a call has
   * to say so through `saveDisabled`, as the flow does by counting `isProcessing` into its own.
   */
  readonly processing = input(false);
  /**
   * One-way: the filter button only emits, and the field opens or closes when the host passes the
   * new value. Closing removes the field but leaves the text in `filterList`; emptying it is up to
   * the host, as `ListFormFlow.toggleFilter` does.
   */
  readonly filterToggle = input(false);
  /** A screen may leave the filter out while there is nothing to filter. */
  readonly filterShown = input(true);
  /**
   * The frame applies this text to nothing itself, because the rows are projected. The host has to
   * bind it and narrow its own rows, or typing has no visible effect.
   */
  readonly filterList = model('');
  readonly addDisabled = input(false);
  /**
   * Decides the whole detail column: while false, the save and delete buttons do not exist at all,
   * so `saveDisabled` matters only when this is true.
   */
  readonly hasSelection = input(false);
  readonly saveDisabled = input(false);
  /** Translation keys of the search field's label and of the placeholder shown while nothing is selected. */
  readonly searchLabel = input.required<string>();
  /**
   * Required like `searchLabel`, so a host template that omits it does not compile; the two button
   * labels below fall back to shared keys instead.
   */
  readonly notSelectedLabel = input.required<string>();
  /** Translation keys of the accessible names of the filter and add buttons. */
  readonly filterLabel = input('DIALOG.COMMON.FILTER');
  readonly addLabel = input('DIALOG.COMMON.ADD');

  readonly toggleFilter = output<void>();
  readonly add = output<void>();
  readonly save = output<void>();
  /**
   * Emitted on the first click, without asking. The question belongs to the host, as in
   * `ListFormFlow.delete`, which confirms before it removes anything.
   */
  readonly remove = output<void>();

  /**
   * Undefined while the filter is closed, since the input sits inside the template's
   * `filterToggle` block. The signal changes as the field comes and goes.
   */
  private readonly search = viewChild<ElementRef<HTMLInputElement>>('search');

  /**
   * `effect` needs an injection context, which the constructor provides; it also ties the effect
   * to the component's lifetime.
   */
  constructor() {
    // The field appears with the toggle; the cursor goes in once it is drawn.
    effect((onCleanup) => {
      // Reading the query here is what makes the effect run again when the field appears or goes.
      // After closing it reads undefined and stops.
      const field = this.search();
      if (!field) return;
      const timer = setTimeout(() => field.nativeElement.focus());
      // Runs before the next pass and on destroy, so a filter closed again before the timer fires
      // does not focus a field already removed.
      onCleanup(() => clearTimeout(timer));
    });
  }
}
