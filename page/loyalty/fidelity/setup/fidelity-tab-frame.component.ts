import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output, type TemplateRef } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { FidelityTabEditor } from './fidelity-tab-editor.base';

/** What the frame reads of a listed record. */
export interface FidelityTabRow {
  id?: number | null;
  name?: string | null;
  isValid?: boolean;
}

type AnyTabEditor = FidelityTabEditor<FidelityTabRow, { name: string | null }>;

/**
 * The frame every fidelity setup tab shares: the list with its add button, and the detail with its
 * title, delete and save, or the empty state. The tab projects its form fields into the detail.
 */
@Component({
  selector: 'app-fidelity-tab-frame',
  imports: [NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let tab = editor();
    <div class="fidelity-tab" [attr.data-testid]="testId()">
      @if (!tab.isMobile || !tab.showDetailMobile()) {
        <section class="fidelity-list">
          <header>
            <h3>{{ heading() | translate }}</h3>
            <button type="button" data-testid="fidelity-add" (click)="tab.add()"><span class="material-symbols-outlined">add</span></button>
          </header>
          @for (record of tab.list(); track record.id; let index = $index) {
            <div
              class="fidelity-row"
              [class.selected]="tab.isSelected(record)"
              [class.valid]="highlight()?.(record) ?? false"
              data-testid="fidelity-row"
              (click)="tab.select($event, index)"
            >
              @if (row(); as template) {
                <ng-container *ngTemplateOutlet="template; context: { $implicit: record }" />
              } @else {
                {{ record.name }}
              }
            </div>
          }
        </section>
      }
      @if (!tab.isMobile || tab.showDetailMobile()) {
        <section class="fidelity-detail">
          @if (tab.isNotEmptyState() && tab.form()) {
            <header>
              @if (tab.isMobile) {
                <button type="button" (click)="tab.goBack()"><span class="material-symbols-outlined">arrow_back</span></button>
              }
              <h3 [title]="tab.headerTitle(placeholder() | translate)">{{ tab.headerTitle(placeholder() | translate) }}</h3>
              @if (tab.selected()?.id) {
                <button type="button" data-testid="fidelity-delete" (click)="remove.emit()">{{ 'FIDELITY.SETUP.DELETE' | translate }}</button>
              }
              <button type="button" data-testid="fidelity-save" [disabled]="!tab.isValid()" (click)="save.emit()">{{
                'FIDELITY.SETUP.SAVE' | translate
              }}</button>
            </header>
            <ng-content />
          } @else {
            <div class="fidelity-empty">
              <span class="material-symbols-outlined">ads_click</span>
              <p>{{ emptyMessage() | translate }}</p>
            </div>
          }
        </section>
      }
    </div>
  `,
  styleUrl: './fidelity-tab-frame.component.scss',
})
export class FidelityTabFrameComponent {
  /** The tab whose editor cycle the frame shows. */
  readonly editor = input.required<AnyTabEditor>();
  readonly testId = input.required<string>();
  readonly heading = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly emptyMessage = input.required<string>();
  /** A row's content; without it a row shows the record's name. */
  readonly row = input<TemplateRef<{ $implicit: FidelityTabRow }>>();
  /** Rows drawn in bold. */
  readonly highlight = input<(record: FidelityTabRow) => boolean>();
  readonly save = output<void>();
  readonly remove = output<void>();
}
