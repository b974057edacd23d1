/*
 * Shows the point-earning rules as cards and edits the open one in place, with the same add, open,
 * save and remove cycle as the prizes screen. The cards work on the catalog's own rules array, and
 * the catalog also holds the rules in a map by id. Both have to agree, so save and remove update
 * that map themselves after cards has dealt with the list. Saving and deleting go through the
 * setup data service.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import type { FidelityRule } from '../fidelity-records';
import { LegacyCards, RULE_MESSAGES, ruleValid, withoutOwnFields } from './legacy-fidelity';
import { LegacyCardActionsComponent } from './legacy-card-actions.component';
import { LegacyCardsScreen } from './legacy-cards-screen';
import { LegacyFidelitySetupService } from './legacy-fidelity-setup.service';

/**
 * Maps a stored rule type to a translation key, not to finished text: typeLabel() returns the key
 * and the template translates it with the currency as parameter. The stored value every_euro stays
 * the same whatever currency is displayed.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = { at_sale: 'FIDELITY.SETUP.RULES.AT_SALE', every_euro: 'FIDELITY.SETUP.RULES.EVERY_CURRENCY' };

/** The older rules screen: one card per rule, one open at a time. */
@Component({
  selector: 'app-legacy-fidelity-rules',
  imports: [AmountInputDirective, LegacyCardActionsComponent, FormsModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="legacy-cards" data-testid="legacy-fidelity-rules">
      <button
        mat-stroked-button
        type="button"
        data-testid="legacy-card-add"
        [attr.aria-label]="'FIDELITY.SETUP.RULES.PLACEHOLDER_NAME' | translate"
        (click)="add()"
        ><mat-icon>add</mat-icon></button
      >
      @for (rule of cards.list; track $index) {
        <div class="card" data-testid="legacy-card">
          @if (!cards.isOpen(rule)) {
            <div class="card-closed">
              <span data-testid="legacy-card-name">{{ 'FIDELITY.SETUP.RULES.NAME' | translate }}: {{ rule.name }}</span>
              <span>{{ 'FIDELITY.SETUP.RULES.TYPE' | translate }}: {{ typeLabel(rule) | translate: { currency: currency } }}</span>
              <span>{{ 'FIDELITY.SETUP.RULES.POINTS' | translate }}: {{ rule.points }}</span>
              <button
                mat-icon-button
                type="button"
                data-testid="legacy-card-open"
                [attr.aria-label]="'FIDELITY.SETUP.SHOW_CARD' | translate"
                (click)="open(rule)"
                ><mat-icon>keyboard_arrow_down</mat-icon></button
              >
            </div>
          } @else {
            <form class="card-form" #form="ngForm" (submit)="$event.preventDefault()">
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.RULES.NAME' | translate }} *</span>
                <input name="name" required maxlength="255" data-testid="legacy-rule-name" [(ngModel)]="rule.name" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.RULES.POINTS' | translate }} *</span>
                <input type="number" name="points" required data-testid="legacy-rule-points" [(ngModel)]="rule.points" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.RULES.TYPE' | translate }} *</span>
                <select name="type" required data-testid="legacy-rule-type" [(ngModel)]="rule.type">
                  <option value="at_sale">{{ 'FIDELITY.SETUP.RULES.AT_SALE' | translate }}</option>
                  <option value="every_euro">{{ 'FIDELITY.SETUP.RULES.EVERY_CURRENCY' | translate: { currency: currency } }}</option>
                </select>
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.RULES.MIN_THRESHOLD' | translate }}</span>
                <input vornaAmount name="min_threshold" [(ngModel)]="rule.min_threshold" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.RULES.MAX_THRESHOLD' | translate }}</span>
                <input vornaAmount name="max_threshold" [(ngModel)]="rule.max_threshold" />
              </label>
              <label class="check">
                <input type="checkbox" name="exclude_to_min" [(ngModel)]="rule.exclude_to_min" />
                {{ 'FIDELITY.SETUP.RULES.EXCLUDE_TO_MIN' | translate }}
              </label>
              @for (param of params; track param.field) {
                <label class="field">
                  <span>{{ 'FIDELITY.SETUP.RULES.PARAMETER' | translate: { value: param.value } }}</span>
                  <input [name]="param.field" [attr.data-testid]="'legacy-rule-' + param.field" [(ngModel)]="rule[param.field]" />
                </label>
              }
              <legacy-card-actions
                deleteLabel="FIDELITY.SETUP.RULES.DELETE"
                saveLabel="FIDELITY.SETUP.RULES.SAVE"
                [canSave]="cards.changed() && valid(rule)"
                (remove)="remove(rule)"
                (save)="save(rule)"
                (fold)="close()"
              />
            </form>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './legacy-fidelity-rules.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyFidelityRulesComponent extends LegacyCardsScreen<FidelityRule> implements OnInit {
  /**
   * Must stay above cards, whose initializer reads the catalog through it.
   */
  private readonly setup = inject(LegacyFidelitySetupService);

  /**
   * The template draws one input for each entry, using field as the control name and value as the
   * number in the label. "as const" keeps the field names as literal types, which lets
   * rule[param.field] pass type checking; with plain strings it would not.
   */
  readonly params = [
    { field: 'param1', value: '1' },
    { field: 'param2', value: '2' },
    { field: 'param3', value: '3' },
  ] as const;
  /**
   * Copied once when the component is constructed, so a currency change made while the screen is
   * open does not reach its labels.
   */
  readonly currency = VornaCurrencyPipe.currency.symbol_native;
  /**
   * Unlike the prizes screen, no preparing function is passed. The empty array stands in when the
   * catalog has no rules.
   */
  readonly cards = new LegacyCards<FidelityRule>(this.setup.catalog.peekDataByKey('rules') ?? [], RULE_MESSAGES, this.cardPorts);

  ngOnInit(): void {
    // Replaces the view and the exit check that the previous tab left in the shared context.
    // Without it the top bar would go on asking that tab's cards before leaving.
    Object.assign(this.setup.topbar_context, { view: 'rules', checkBeforeExit: () => this.cards.exit() });
  }

  typeLabel(rule: FidelityRule): string {
    // A type without an entry, including the null that a new rule starts with, gives an empty
    // string, so the closed card shows no type instead of failing.
    return TYPE_LABELS[rule.type] ?? '';
  }

  valid(rule: FidelityRule): boolean {
    // Checked together with cards.changed() before the save button is enabled, so an untouched
    // rule cannot be saved even when it is valid.
    return ruleValid(rule);
  }

  async add(): Promise<void> {
    // Points and type start as null so that the form opens with nothing filled in or chosen; the
    // casts are needed because FidelityRule does not allow null there. The record has no id until
    // it has been saved.
    await this.cards.add({ name: '', points: null as never, type: null as never });
  }

  async open(rule: FidelityRule): Promise<void> {
    // If another rule is open, that one stays open and the operator gets an alert.
    await this.cards.select(rule);
  }

  async save(rule: FidelityRule): Promise<void> {
    // The steps inside run in order and stop at the first failure: when the save rejects, neither
    // the cards nor the map is touched.
    await this.saveCard(async () => {
      // The request gets the result of withoutOwnFields, while the card goes on working with rule
      // itself.
      const answer = await this.setup.data.save('rules', withoutOwnFields(rule));
      this.cards.saved(answer);
      const map = this.setup.catalog.peekDataByKey('rulesMap');
      // The key is the id from the answer, since a new rule has none of its own before the save.
      // The value is the edited rule object and not the answer. Without an id in the answer, or
      // without a map in the catalog, the step is skipped.
      if (answer.id !== undefined) map?.set(answer.id, rule);
    }, RULE_MESSAGES.saveError);
  }

  async remove(rule: FidelityRule): Promise<void> {
    // Taken before the await, so the map entry is looked up by the id the rule had when the
    // removal was asked for.
    const id = rule.id;
    // Gives false when the delete fails, and the map then keeps its entry just as the list keeps
    // its card.
    if (await this.cards.remove(rule, (stored) => this.setup.data.delete('rules', stored))) {
      // A rule that was never saved has no id and therefore no map entry to drop.
      if (id !== undefined) this.setup.catalog.peekDataByKey('rulesMap')?.delete(id);
    }
    // Outside the condition, so it also runs after a removal that did not go through.
    this.redraw();
  }
}
