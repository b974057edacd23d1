import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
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
  typeTestId: string;
  /** Whether a missing type is said under its field (a prize always has one). */
  showsMissingType: boolean;
}

/** A choice of the type field, its label translated once. */
export interface FidelityTypeChoice {
  value: string;
  label: string;
}

const REQUIRED = 'NG_MESSAGES.REQUIRED_FIELD';

type PointsEditor = FidelityTabEditor<FidelityTabRow, { name: string | null; points: number | null; type: string | null }>;

/** The frame of a prizes or rules tab with the name, points and type every such record opens with; the tab projects its other fields. */
@Component({
  selector: 'app-fidelity-points-tab',
  imports: [FormsModule, TranslatePipe, FidelityTabFrameComponent, FidelityNamePointsComponent],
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
          [pointsMissing]="errors().points === required"
          [(name)]="form.name"
          [(points)]="form.points"
          (edited)="editor().touch()"
        />
        <label>
          {{ texts + '.TYPE' | translate }}
          <select [attr.data-testid]="tab().typeTestId" [(ngModel)]="form.type" (ngModelChange)="editor().touch()">
            @for (type of types(); track type.value) {
              <option [ngValue]="type.value">{{ type.label }}</option>
            }
          </select>
          @if (tab().showsMissingType && errors().type) {
            <span class="error">{{ required | translate }}</span>
          }
        </label>
        <ng-content />
      }
    </app-fidelity-tab-frame>
  `,
  styleUrl: './fidelity-points-tab.component.scss',
})
export class FidelityPointsTabComponent {
  readonly editor = input.required<PointsEditor>();
  readonly tab = input.required<FidelityPointsTab>();
  readonly types = input.required<readonly FidelityTypeChoice[]>();
  /** The form's errors by field, as the tab's rules give them. */
  readonly errors = input.required<{ points?: string; type?: string }>();
  protected readonly required = REQUIRED;
  readonly save = output<void>();
  readonly remove = output<void>();
}
