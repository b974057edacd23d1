import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FlowEntry } from './list-form-flow';
import type { ListFormScreen } from './list-form-screen';
import { ListScreenFrameComponent } from './list-screen-frame.component';

export interface FlowFrameLabels {
  /** Translation keys of the search field's label, of the placeholder shown while nothing is selected and of the accessible names of the filter and add buttons. */
  search: string;
  notSelected: string;
  filter: string;
  add: string;
}

/**
 * The list frame of a `ListFormScreen`, wired to its flow: the screen names its labels and projects
 * its rows (`[frameList]`) and its form (`[frameForm]`). Checked with its screen, as the flow is
 * plain state the screen marks for check when it changes.
 */
@Component({
  selector: 'app-settings-flow-frame',
  imports: [ListScreenFrameComponent],
  template: `
    <app-settings-list-frame
      [searchLabel]="labels().search"
      [notSelectedLabel]="labels().notSelected"
      [filterLabel]="labels().filter"
      [addLabel]="labels().add"
      [processing]="screen().flow.isProcessing"
      [filterToggle]="screen().flow.filterToggle"
      [(filterList)]="screen().flow.filterList"
      [addDisabled]="screen().flow.addDisabled"
      [hasSelection]="!!screen().flow.selected"
      [saveDisabled]="screen().flow.saveDisabled"
      (toggleFilter)="screen().toggleFilter()"
      (add)="screen().add()"
      (save)="screen().save()"
      (remove)="screen().delete()"
    >
      <ng-container ngProjectAs="[frameList]"><ng-content select="[frameList]" /></ng-container>
      <ng-container ngProjectAs="[frameForm]"><ng-content select="[frameForm]" /></ng-container>
    </app-settings-list-frame>
  `,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ListFlowFrameComponent {
  readonly screen = input.required<ListFormScreen<FlowEntry, unknown>>();
  readonly labels = input.required<FlowFrameLabels>();
}
