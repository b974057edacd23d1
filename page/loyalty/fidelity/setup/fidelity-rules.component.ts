/*
 * Edits one earning rule at a time: this tab adds the thresholds, the exclusion switch and a
 * parameter to the name, points and type of the shared frame. The form, the list and the save and
 * delete flow live in the base editor, which calls back here to build the form and fetch the list.
 * Each field reports its change through touch().
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import type { FidelityRule } from '../fidelity-records';
import { ruleFormErrors, ruleFormValues, ruleSaveBody, type RuleFormValues } from '../fidelity-setup-forms';
import { FidelityTabEditor } from './fidelity-tab-editor.base';
import { FidelityPointsTabComponent, type FidelityPointsTab } from './fidelity-points-tab.component';

/** The rules tab: the shop's earning rules, one on the form at a time. */
@Component({
  selector: 'app-fidelity-rules',
  imports: [AmountInputDirective, FormsModule, TranslatePipe, FidelityPointsTabComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-fidelity-points-tab [editor]="this" [tab]="tab" [types]="types" [errors]="errors()" (save)="saveRule()" (remove)="deleteRule()">
      @if (form(); as form) {
        <label>
          {{ 'FIDELITY.SETUP.RULES.MIN_THRESHOLD' | translate }}
          <input vornaAmount min="1" data-testid="rule-min" [(ngModel)]="form.min_threshold" (ngModelChange)="touch()" />
        </label>
        <label>
          {{ 'FIDELITY.SETUP.RULES.MAX_THRESHOLD' | translate }}
          <input vornaAmount min="1" data-testid="rule-max" [(ngModel)]="form.max_threshold" (ngModelChange)="touch()" />
        </label>
        <label class="switch">
          <input type="checkbox" role="switch" data-testid="rule-exclude" [(ngModel)]="form.exclude_to_min" (ngModelChange)="touch()" />
          {{ 'FIDELITY.SETUP.RULES.EXCLUDE_TO_MIN' | translate }}
        </label>
        <label>
          {{ 'FIDELITY.SETUP.RULES.PARAMETER' | translate: { value: '1' } }}
          <input data-testid="rule-param1" [(ngModel)]="form.param1" (ngModelChange)="touch()" />
        </label>
      }
    </app-fidelity-points-tab>
  `,
  styleUrl: './fidelity-rules.component.scss',
})
export class FidelityRulesComponent extends FidelityTabEditor<FidelityRule, RuleFormValues> {
  /**
   * Unlike a prize, a rule shows a message under the type field when the type is missing.
   */
  protected readonly tab: FidelityPointsTab = {
    testId: 'fidelity-rules',
    texts: 'FIDELITY.SETUP.RULES',
    emptyMessage: 'FIDELITY.SETUP.RULES.RULE_NOT_SELECTED_MSG',
    pointsTestId: 'rule-points',
    typeTestId: 'rule-type',
    showsMissingType: true,
    pointsMin: 1,
  };
  protected readonly texts = {
    unsavedQuestion: 'FIDELITY.SETUP.RULES.EDIT_CANCEL_CONFIRM',
    reloadLog: 'Failed to reload the rules',
    placeholder: 'FIDELITY.SETUP.RULES.PLACEHOLDER_NAME',
  };
  /**
   * The value stays every_euro whatever the shop's currency is; the symbol goes into the label
   * alone. It is read when the tab is created, so the pipe's static currency must be set by then.
   */
  protected readonly types = [
    { value: 'at_sale', label: this.translateOnce('FIDELITY.SETUP.RULES.AT_SALE') },
    { value: 'every_euro', label: this.translateOnce('FIDELITY.SETUP.RULES.EVERY_CURRENCY', { currency: VornaCurrencyPipe.currency.symbol_native }) },
  ];

  constructor() {
    super();
    this.list.set(this.catalog.getDataByKey('rules') ?? []);
  }

  /**
   * Null is passed on as it is, so ruleFormValues has to cope with there being no record.
   */
  protected buildForm(rule: FidelityRule | null): RuleFormValues {
    return ruleFormValues(rule);
  }

  protected errors() {
    const form = this.form();
    return form ? ruleFormErrors(form) : {};
  }

  protected async fetchList(): Promise<FidelityRule[]> {
    // Both requests run side by side, and both must succeed before the catalog is touched. A
    // failure of either one therefore leaves the old campaigns and rules in place together.
    const [campaigns, rules] = await Promise.all([this.data.campaigns(), this.data.rules()]);
    this.catalog.addDataToCatalog('campaigns', campaigns);
    this.catalog.setProcessedRules(rules);
    // Read back from the catalog, so the editor gets the processed rules and not the raw answer.
    return this.catalog.getDataByKey('rules') ?? [];
  }

  saveRule(): Promise<void> {
    // No shop clock is needed here, since the fields of this tab hold no dates.
    return this.saveRecord('rules', 'FIDELITY.SETUP.RULES', (form) => ruleSaveBody(form));
  }

  deleteRule(): Promise<void> {
    return this.deleteRecord('rules', 'FIDELITY.SETUP.RULES');
  }
}
