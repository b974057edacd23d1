/*
 * Lists the campaigns and edits the chosen one, saving it through the setup service. The editor
 * holds the selection, and the template's fields write straight into that object, so the save bar
 * appears as soon as the editor reports a change. A save builds a payload from the selection,
 * sends it, merges the answer into the shared list and gives the editor a fresh selection made
 * from the answer. Handlers that wait for a dialog or a request mark the view for another check
 * once they are done.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaDatePipe } from '../../../ui/pipes/vorna-date.pipe';
import { LegacyAlertDialogService } from '../../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { ItemSelectorDialogService } from '../../../ui/legacy-dialogs/item-selector-dialog.service';
import { ToastService } from '../../../ui/legacy-dialogs/toast.service';
import type { FidelityCampaign } from '../fidelity-records';
import { campaignSelection, LegacyCampaignEditor, legacyCampaignPayload, type LegacyCampaignItemRow } from './legacy-fidelity';
import { LegacyFidelitySetupService } from './legacy-fidelity-setup.service';

/**
 * Ten seconds in milliseconds, used for the toast of a successful save; a failure is told in an
 * alert instead.
 */
const TOAST_MS = 10_000;

/** The older campaigns screen: the campaigns on the left, the chosen one's form on the right. */
@Component({
  selector: 'app-legacy-fidelity-campaigns',
  imports: [FormsModule, MatButtonModule, MatIconModule, MatProgressBarModule, TranslatePipe, VornaDatePipe],
  template: `
    <div class="legacy-campaigns" data-testid="legacy-fidelity-campaigns">
      <aside class="campaign-list">
        <button
          mat-stroked-button
          type="button"
          data-testid="legacy-campaign-add"
          [attr.aria-label]="'FIDELITY.SETUP.CAMPAIGNS.PLACEHOLDER_NAME' | translate"
          (click)="add()"
          ><mat-icon>add</mat-icon></button
        >
        @for (campaign of setup.campaigns; track $index) {
          <div
            class="campaign-row"
            data-testid="legacy-campaign-row"
            [class.selected]="editor.selection?.id !== undefined && editor.selection?.id === campaign.id"
            (click)="select(campaign)"
          >
            <mat-icon>{{ campaign.isValid ? 'event_available' : 'event_busy' }}</mat-icon>
            <div>
              <div>{{ campaign.name }}</div>
              @if (campaign.from_date) {
                <small>{{ 'FIDELITY.SETUP.CAMPAIGNS.FROM_DATE' | translate }} {{ campaign.from_date | vornaDate: 'dd/MM/yyyy HH:mm' }}</small>
              }
              @if (campaign.to_date) {
                <small>{{ 'FIDELITY.SETUP.CAMPAIGNS.TO_DATE' | translate }} {{ campaign.to_date | vornaDate: 'dd/MM/yyyy HH:mm' }}</small>
              }
            </div>
          </div>
        }
      </aside>
      <section class="campaign-form">
        @if (saving) {
          <mat-progress-bar mode="indeterminate" data-testid="fidelityCampaignsLoader" />
        }
        @if (editor.changed() && !saving) {
          <div class="save-bar" data-testid="legacy-campaign-save-bar">
            <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CHANGES' | translate }}</span>
            <button
              mat-icon-button
              type="button"
              data-testid="legacy-campaign-discard"
              [attr.aria-label]="'FIDELITY.SETUP.CAMPAIGNS.DISCARD_CHANGES' | translate"
              (click)="discard()"
              ><mat-icon>close</mat-icon></button
            >
            <button
              mat-icon-button
              type="button"
              data-testid="legacy-campaign-save"
              [attr.aria-label]="'FIDELITY.SETUP.SAVE' | translate"
              [disabled]="!form.valid"
              (click)="save()"
              ><mat-icon>check</mat-icon></button
            >
          </div>
        }
        <form #form="ngForm" [hidden]="!editor.selection || saving" (submit)="$event.preventDefault()">
          @if (editor.selection; as campaign) {
            <label class="field">
              <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.NAME' | translate }} *</span>
              <input name="name" required maxlength="255" data-testid="legacy-campaign-name" [(ngModel)]="campaign.name" />
            </label>
            <label class="check">
              <input type="checkbox" name="active" data-testid="legacy-campaign-active" [(ngModel)]="campaign.active" />
              {{ 'FIDELITY.SETUP.CAMPAIGNS.ACTIVE' | translate }}
            </label>
            <div class="row">
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.FROM' | translate }}</span>
                <input type="datetime-local" step="60" name="from" data-testid="legacy-campaign-from" [(ngModel)]="campaign.$fromDate" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.TO' | translate }}</span>
                <input type="datetime-local" step="60" name="to" data-testid="legacy-campaign-to" [(ngModel)]="campaign.$toDate" />
              </label>
            </div>
            <label class="field">
              <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.RULES_APPLICATION_ON_PRIZES' | translate }}</span>
              <select name="rules_application_on_prizes" [(ngModel)]="campaign.rules_application_on_prizes">
                <option value="dont_apply">{{ 'FIDELITY.SETUP.CAMPAIGNS.DONT_APPLY' | translate }}</option>
                <option value="apply_with_prizes">{{ 'FIDELITY.SETUP.CAMPAIGNS.APPLY_WITH_PRIZES' | translate }}</option>
                <option value="apply_without_prizes">{{ 'FIDELITY.SETUP.CAMPAIGNS.APPLY_WITHOUT_PRIZES' | translate }}</option>
              </select>
            </label>
            <button mat-button type="button" data-testid="legacy-campaign-add-rule" (click)="campaign.$rules.push({ rule_id: null })">
              <mat-icon>add_circle</mat-icon> {{ 'FIDELITY.SETUP.CAMPAIGNS.RULE' | translate }}
            </button>
            @for (row of campaign.$rules; track $index; let index = $index) {
              <div class="row">
                <select [name]="'rule' + index" data-testid="legacy-campaign-rule" [(ngModel)]="row.rule_id">
                  <option [ngValue]="null">-</option>
                  @for (rule of rules(); track rule.id) {
                    <option [ngValue]="rule.id">{{ rule.name }}</option>
                  }
                </select>
                <button
                  mat-icon-button
                  type="button"
                  [attr.aria-label]="'FIDELITY.SETUP.CAMPAIGNS.REMOVE_RULE' | translate"
                  (click)="campaign.$rules.splice(index, 1)"
                  ><mat-icon>remove_circle</mat-icon></button
                >
              </div>
            }
            <button mat-button type="button" data-testid="legacy-campaign-add-item" (click)="campaign.items.push({})">
              <mat-icon>add_circle</mat-icon> {{ 'FIDELITY.SETUP.CAMPAIGNS.ITEM' | translate }}
            </button>
            @for (row of campaign.items; track $index; let index = $index) {
              <div class="row" data-testid="legacy-campaign-item">
                <label class="field">
                  <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.NAME' | translate }}</span>
                  <input readonly data-testid="legacy-campaign-item-name" [value]="row.name ?? ''" (click)="pickItem(row)" />
                </label>
                <label class="field">
                  <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.SKU' | translate }}</span>
                  <input readonly [value]="row.sku ?? ''" (click)="pickItem(row)" />
                </label>
                <label class="field">
                  <span>{{ 'FIDELITY.SETUP.CAMPAIGNS.POINTS' | translate }}</span>
                  <input type="number" [name]="'points' + index" data-testid="legacy-campaign-item-points" [(ngModel)]="row.points" />
                </label>
                <button
                  mat-icon-button
                  type="button"
                  [attr.aria-label]="'FIDELITY.SETUP.CAMPAIGNS.REMOVE_ITEM' | translate"
                  (click)="campaign.items.splice(index, 1)"
                  ><mat-icon>remove_circle</mat-icon></button
                >
              </div>
            }
            <h4>{{ 'FIDELITY.SETUP.CAMPAIGNS.PRIZES' | translate }}</h4>
            @for (prize of setup.prizesOf(campaign.id); track prize.id) {
              <div class="prize-card" data-testid="legacy-campaign-prize">
                <span>{{ 'FIDELITY.SETUP.PRIZES.NAME' | translate }}: {{ prize.name }}</span>
                <span>{{ 'FIDELITY.SETUP.PRIZES.TYPE' | translate }}: {{ prize._typeString }}</span>
                <span>{{ 'FIDELITY.SETUP.PRIZES.POINTS' | translate }}: {{ prize.points }}</span>
              </div>
            }
          }
        </form>
      </section>
    </div>
  `,
  styles: `
    .legacy-campaigns {
      display: flex;
      gap: 16px;
    }
    .campaign-list {
      width: 30%;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .campaign-row {
      display: flex;
      gap: 8px;
      padding: 6px;
      cursor: pointer;
    }
    .campaign-row small {
      display: block;
    }
    .campaign-row.selected {
      background: rgba(0, 0, 0, 0.08);
    }
    .campaign-form {
      flex: 1;
    }
    form,
    .field {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .row,
    .save-bar {
      display: flex;
      align-items: flex-end;
      gap: 8px;
    }
    .prize-card {
      display: flex;
      gap: 16px;
      padding: 6px;
      border: 1px solid rgba(0, 0, 0, 0.12);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyFidelityCampaignsComponent implements OnInit {
  /**
   * Shared with the template, which reads the campaigns and prizes from it directly. That is why a
   * save changes the campaigns array in place: the list on the left then shows the result without
   * a copy to keep in step.
   */
  protected readonly setup = inject(LegacyFidelitySetupService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly confirm = inject(LegacyConfirmDialogService);
  private readonly itemSelector = inject(ItemSelectorDialogService);
  private readonly toast = inject(ToastService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * The editor gets its dialogs as two functions, so it needs no injection of its own. The arrow
   * functions keep `this` bound to the component and look the services up when a message is shown.
   */
  readonly editor = new LegacyCampaignEditor({
    alert: (message) => this.alerts.show(message),
    confirm: (message) => this.confirm.show(message),
  });
  /**
   * While true, the form is hidden, the progress bar runs and the save bar is gone, so a second
   * save cannot be started from the screen.
   */
  saving = false;

  /**
   * Writes into the existing topbar_context instead of replacing it, so its other keys stay and
   * code that already holds the object sees the change. checkBeforeExit hands back the result of
   * the editor's exit, which lets the editor have its say about leaving with edits open.
   */
  ngOnInit(): void {
    Object.assign(this.setup.topbar_context, { view: 'campaigns', checkBeforeExit: () => this.editor.exit() });
  }

  /**
   * Read from the template on each check, so rules that reach the catalog later show up in the
   * selects by themselves. Until then the empty list leaves the dash as the one option.
   */
  rules() {
    return this.setup.catalog.peekDataByKey('rules') ?? [];
  }

  /**
   * The redraw waits for the editor's promise, because the selection may change after the click
   * itself has been handled.
   */
  async add(): Promise<void> {
    await this.editor.add();
    this.changes.markForCheck();
  }

  /**
   * Takes the record from the list, but the highlight follows the editor's selection by id. The
   * clicked row is therefore marked once the editor has taken it over, and a new campaign with an
   * undefined id marks no row.
   */
  async select(campaign: FidelityCampaign): Promise<void> {
    await this.editor.select(campaign);
    this.changes.markForCheck();
  }

  /**
   * Reached from the save bar, which is shown while the editor reports changes and no save is
   * running.
   */
  async discard(): Promise<void> {
    await this.editor.discard();
    this.changes.markForCheck();
  }

  /**
   * The row belongs to the open selection, so writing to it changes the form in place. Its name
   * and SKU inputs are read-only, which makes this dialog the way to fill them; the points already
   * typed are left alone.
   */
  async pickItem(row: LegacyCampaignItemRow): Promise<void> {
    try {
      // Both assignments come after the wait, so a rejected dialog cannot leave a row with a new
      // name and an old SKU. Without items in the catalog the dialog opens on an empty list.
      const item = await this.itemSelector.show(this.setup.catalog.peekDataByKey('items') ?? []);
      // Text is forced because catalog values are not typed here: a SKU held as the number 123
      // becomes "123", and a missing one becomes an empty string instead of "undefined".
      row.name = String(item['name'] ?? '');
      row.sku = String(item['sku'] ?? '');
    } catch {
      // Cancelled: the row stays as it was.
    }
    this.changes.markForCheck();
  }

  /**
   * Runs in three stages: build the payload, send it, then bring the list and the editor up to
   * date with the answer. A payload error ends it before anything is sent.
   */
  async save(): Promise<void> {
    // Kept in a local so that the payload is built from the selection as it was at the click; with
    // no campaign open there is nothing to do.
    const selection = this.editor.selection;
    if (!selection) return;
    // An unusable form comes back as an error value, not as an exception. It is handled before
    // `saving` is set, so the form stays visible behind the alert with its edits. Without a rules
    // map in the catalog an empty one is used.
    const result = legacyCampaignPayload(selection, this.setup.catalog.peekDataByKey('rulesMap') ?? new Map());
    if ('error' in result) {
      // A rejection from the alert itself is swallowed, so it does not turn into a rejected save.
      await this.alerts.show(result.error).catch(() => undefined);
      return;
    }
    // Decided before the request and outside the try, because the success and failure messages
    // both need it. An id of null, undefined or 0 counts as a creation.
    const update = !!result.body.id;
    this.saving = true;
    try {
      const answer = await this.setup.data.saveCampaign(result.body as never);
      // Matched by the id in the answer. A campaign already listed is updated in place, keeping
      // its position and any field the answer does not carry; one that is not found, such as a new
      // campaign, goes to the end.
      const listed = this.setup.campaigns.find((campaign) => campaign.id === answer.id);
      if (listed) Object.assign(listed, answer);
      else this.setup.campaigns.push(answer);
      // Built from the answer and not from the form, so editing goes on from what the server
      // returned.
      this.editor.take(campaignSelection(answer));
      // Not awaited on purpose: otherwise the form would stay hidden until the toast's promise
      // settled, and a rejection from it would land in the catch below and be told as a failed
      // save.
      void this.toast.show({ message: update ? 'FIDELITY.SETUP.CAMPAIGNS.SAVE_EDIT_OK' : 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_OK', hideDelay: TOAST_MS });
    } catch {
      // When the request is refused, the list and the selection have not been touched, so the
      // edits are still there to correct. The alert is awaited, which keeps the form hidden until
      // the message has been dealt with.
      await this.alerts.show(update ? 'FIDELITY.SETUP.CAMPAIGNS.SAVE_EDIT_ERROR' : 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_ERROR').catch(() => undefined);
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the form
      // hidden. The flag is cleared before the view is marked, so the next check draws the form
      // again.
      this.saving = false;
      this.changes.markForCheck();
    }
  }
}
