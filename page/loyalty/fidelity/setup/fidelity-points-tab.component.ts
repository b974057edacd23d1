import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { FidelityTabEditor } from './fidelity-tab-editor.base';
import { FidelityNamePointsComponent } from './fidelity-name-points.component';
import { FidelityTabFrameComponent, type FidelityTabRow } from './fidelity-tab-frame.component';

/** How a tab of named records worth points (prizes, rules) names its texts and its points field. */
export interface FidelityPointsTab {
  testId: string;
  /** The tab's translation keys start with it: TITLE, PLACEHOLDER_NAME, NAME, POINTS. */
  texts: string;
  emptyMessage: string;
  pointsTestId: string;
  pointsMin: number;
}

type PointsEditor = FidelityTabEditor<FidelityTabRow, { name: string | null; points: number | null }>;

/** The frame of a prizes or rules tab with the name and points every such record opens with; the tab projects its other fields. */
@Component({
  selector: 'app-fidelity-points-tab',
  imports: [FidelityTabFrameComponent, FidelityNamePointsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let texts = tab().texts;
    <app-fidelity-tab-frame
      [editor]="editor()"
      [testId]="tab().testId"
      [heading]="texts + '.TITLE'"
      [placeholder]="texts + '.PLACEHOLDER_NAME'"
      [emptyMessage]="tab().emptyMessage"
      (save)="save.emit()"
      (remove)="remove.emit()"
    >
      @if (editor().form(); as form) {
        <app-fidelity-name-points
          [nameLabel]="texts + '.NAME'"
          [pointsLabel]="texts + '.POINTS'"
          [pointsTestId]="tab().pointsTestId"
          [pointsMin]="tab().pointsMin"
          [nameError]="editor().nameError()"
          [pointsMissing]="pointsMissing()"
          [(name)]="form.name"
          [(points)]="form.points"
          (edited)="editor().touch()"
        />
        <ng-content />
      }
    </app-fidelity-tab-frame>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class FidelityPointsTabComponent {
  readonly editor = input.required<PointsEditor>();
  readonly tab = input.required<FidelityPointsTab>();
  readonly pointsMissing = input(false);
  readonly save = output<void>();
  readonly remove = output<void>();
}
