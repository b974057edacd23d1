/*
 * Lists loyalty campaigns, switches them on or off from their rows, and edits one in a form with
 * its rules, items and prizes. The template binds straight to the object returned by form(), so
 * edits change that object in place and touch() reports them. Saving clones the form, turns it
 * into a request body or an error key, and sends it through the inherited write(), which also
 * carries the switch and the deletion. Each of these passes write() the request, a function for
 * the success message and one for the error key. The lists behind the choices come from the
 * catalog and are read while the component is built.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ListSelectorDialogService } from '../../../ui/dialogs/list-selector-dialog.service';
import { DatetimePickerComponent } from '../../../ui/pickers/datetime-picker.component';
import { VornaDatePipe } from '../../../ui/pipes/vorna-date.pipe';
import type { FidelityCampaign } from '../fidelity-records';
import { campaignFormErrors, campaignFormValues, campaignSaveBody, campaignWriteErrorKey, type CampaignFormValues } from '../fidelity-setup-forms';
import { FidelityTabEditor } from './fidelity-tab-editor.base';
import { FidelityTabFrameComponent } from './fidelity-tab-frame.component';
import { pickCatalogItem } from './fidelity-item-picker';

/** The campaigns tab: campaigns switched on or off in the list, one edited with its rules, items and prizes. */
@Component({
  selector: 'app-fidelity-campaigns',
  imports: [FormsModule, TranslatePipe, DatetimePickerComponent, FidelityTabFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-fidelity-tab-frame
      [editor]="this"
      testId="fidelity-campaigns"
      heading="FIDELITY.SETUP.CAMPAIGNS.TITLE"
      placeholder="FIDELITY.SETUP.CAMPAIGNS.PLACEHOLDER_NAME"
      emptyMessage="FIDELITY.SETUP.CAMPAIGNS.CAMPAIGN_NOT_SELECTED_MSG"
      [row]="campaignRow"
      [highlight]="isValidCampaign"
      (save)="saveCampaign()"
      (remove)="deleteCampaign()"
    >
      @if (form(); as form) {
        <div class="fidelity-card">
          <h4>{{ 'FIDELITY.SETUP.CAMPAIGNS.GENERAL_SECTION' | translate }}</h4>
          <label class="switch">
            <input type="checkbox" role="switch" data-testid="campaign-active" [(ngModel)]="form.active" (ngModelChange)="touch()" />
            {{ 'FIDELITY.SETUP.CAMPAIGNS.ACTIVE' | translate }}
          </label>
          <label>
            {{ 'FIDELITY.SETUP.CAMPAIGNS.NAME' | translate }}
            <input data-testid="fidelity-name" [(ngModel)]="form.name" (ngModelChange)="touch()" />
            <span class="counter" data-testid="fidelity-name-counter">{{ counter(form.name) }}</span>
            @if (nameError(); as error) {
              <span class="error">{{ error | translate }}{{ error === 'NG_MESSAGES.NAME_TOO_LONG' ? ' (max. ' + maxName + ')' : '' }}</span>
            }
          </label>
          <vorna-datetime-picker
            data-testid="campaign-from"
            label="FIDELITY.SETUP.CAMPAIGNS.FROM_DATE"
            [(ngModel)]="form.from_date"
            (ngModelChange)="touch()"
          />
          <vorna-datetime-picker data-testid="campaign-to" label="FIDELITY.SETUP.CAMPAIGNS.TO_DATE" [(ngModel)]="form.to_date" (ngModelChange)="touch()" />
          <label>
            {{ 'FIDELITY.SETUP.CAMPAIGNS.RULES_APPLICATION_ON_PRIZES' | translate }}
            <select data-testid="campaign-application" [(ngModel)]="form.rules_application_on_prizes" (ngModelChange)="touch()">
              @for (choice of applications; track choice.value) {
                <option [ngValue]="choice.value">{{ choice.label }}</option>
              }
            </select>
          </label>
        </div>
        <div class="fidelity-card">
          <h4>{{ 'FIDELITY.SETUP.RULES.TITLE' | translate }}</h4>
          <button type="button" data-testid="campaign-add-rule" (click)="addRule()">
            <span class="material-symbols-outlined">add_circle</span>{{ 'FIDELITY.SETUP.CAMPAIGNS.RULE' | translate }}
          </button>
          @for (row of form.rules; track $index; let index = $index) {
            <div class="fidelity-card-row">
              <button type="button" (click)="removeRule(index)"><span class="material-symbols-outlined">delete_forever</span></button>
              <label>
                Seleziona una regola
                <select data-testid="campaign-rule" [(ngModel)]="row.id" (ngModelChange)="touch()">
                  @for (rule of rulesList; track rule.id) {
                    <option [ngValue]="rule.id">{{ rule.name }}</option>
                  }
                </select>
              </label>
            </div>
          } @empty {
            <p>{{ 'FIDELITY.SETUP.CAMPAIGNS.NO_RULES' | translate }}</p>
          }
        </div>
        <div class="fidelity-card">
          <h4>{{ 'FIDELITY.SETUP.CAMPAIGNS.ITEMS' | translate }}</h4>
          <button type="button" data-testid="campaign-add-item" (click)="addItem()">
            <span class="material-symbols-outlined">add_circle</span>{{ 'FIDELITY.SETUP.CAMPAIGNS.ITEM' | translate }}
          </button>
          @for (row of form.items; track $index; let index = $index) {
            <div class="fidelity-card-row">
              <button type="button" (click)="removeItem(index)"><span class="material-symbols-outlined">delete_forever</span></button>
              <label>
                {{ 'FIDELITY.SETUP.CAMPAIGNS.NAME' | translate }}
                <input readonly data-testid="campaign-item-name" [value]="row.name ?? ''" (click)="editItem(index)" />
              </label>
              <label>
                {{ 'FIDELITY.SETUP.CAMPAIGNS.SKU' | translate }}
                <input readonly [value]="row.sku ?? ''" (click)="editItem(index)" />
              </label>
              <label>
                {{ 'FIDELITY.SETUP.CAMPAIGNS.POINTS' | translate }}
                <input type="number" min="1" data-testid="campaign-item-points" [(ngModel)]="row.points" (ngModelChange)="touch()" />
              </label>
            </div>
          } @empty {
            <p>{{ 'FIDELITY.SETUP.CAMPAIGNS.NO_ITEMS' | translate }}</p>
          }
        </div>
        <div class="fidelity-card" data-testid="campaign-prizes">
          <h4>{{ 'FIDELITY.SETUP.PRIZES.TITLE' | translate }}</h4>
          @for (prize of prizesOfSelected(); track prize.id) {
            <dl>
              <dt>{{ 'FIDELITY.SETUP.PRIZES.NAME' | translate }}</dt>
              <dd>{{ prize.name }}</dd>
              <dt>{{ 'FIDELITY.SETUP.PRIZES.TYPE' | translate }}</dt>
              <dd>{{ prize._typeString }}</dd>
              <dt>{{ 'FIDELITY.SETUP.PRIZES.POINTS' | translate }}</dt>
              <dd>{{ prize.points ?? 0 }}</dd>
            </dl>
          } @empty {
            <p>{{ 'FIDELITY.SETUP.CAMPAIGNS.NO_PRIZES' | translate }}</p>
          }
        </div>
      }
    </app-fidelity-tab-frame>
    <ng-template #campaignRow let-campaign>
      <span class="material-symbols-outlined">{{ campaign.isValid ? 'event_available' : 'event_busy' }}</span>
      <span class="name">{{ campaign.name }}</span>
      @if (campaign.from_date || campaign.to_date) {
        <span class="dates">{{ dateLine(campaign) }}</span>
      }
      <input
        type="checkbox"
        role="switch"
        data-testid="campaign-switch"
        [checked]="campaign.active"
        [disabled]="isSelected(campaign)"
        (click)="$event.stopPropagation()"
        (change)="onToggleCampaign($event, campaign)"
      />
    </ng-template>
  `,
  styleUrl: './fidelity-campaigns.component.scss',
})
export class FidelityCampaignsComponent extends FidelityTabEditor<FidelityCampaign, CampaignFormValues> {
  private readonly selector = inject(ListSelectorDialogService);
  /**
   * Field initialisers run after the base constructor has returned, so code in that constructor
   * cannot read these texts yet; methods called later can.
   */
  protected readonly texts = {
    unsavedQuestion: 'FIDELITY.SETUP.CAMPAIGNS.EDIT_CANCEL_CONFIRM',
    reloadLog: 'Failed to reload the campaigns',
    placeholder: 'FIDELITY.SETUP.CAMPAIGNS.PLACEHOLDER_NAME',
  };
  /**
   * The labels are computed once, when the component is built. Unlike the texts that go through
   * the translate pipe, they are not looked up again on a language switch.
   */
  protected readonly applications = [
    { value: 'dont_apply', label: this.translateOnce('FIDELITY.SETUP.CAMPAIGNS.DONT_APPLY') },
    { value: 'apply_with_prizes', label: this.translateOnce('FIDELITY.SETUP.CAMPAIGNS.APPLY_WITH_PRIZES') },
    { value: 'apply_without_prizes', label: this.translateOnce('FIDELITY.SETUP.CAMPAIGNS.APPLY_WITHOUT_PRIZES') },
  ];
  /** The campaign in force is drawn in bold. */
  protected readonly isValidCampaign = (campaign: Pick<FidelityCampaign, 'isValid'>) => campaign.isValid === true;
  /**
   * Supplies the options of every rule row's select. With no rules in the catalog it is an empty
   * array, so the select is drawn without options.
   */
  protected readonly rulesList = this.catalog.getDataByKey('rules') ?? [];
  private readonly itemsList = this.catalog.getDataByKey('items') ?? [];
  /**
   * Keyed by campaign id. The empty map as fallback lets prizesOfSelected() call get() without a
   * check of its own.
   */
  private readonly prizesByCampaign = this.catalog.getDataByKey('prizesByCampaign') ?? new Map();

  constructor() {
    super();
    // The first list comes from what the catalog already holds, with no request from here;
    // fetchList() is the path that asks the cloud.
    this.list.set(this.catalog.getDataByKey('campaigns') ?? []);
  }

  /**
   * Null stands for a campaign that has no record yet; campaignFormValues() takes both cases, so
   * the template binds to one form shape.
   */
  protected buildForm(campaign: FidelityCampaign | null): CampaignFormValues {
    // The pickers show the stored instants in the shop's zone.
    return campaignFormValues(campaign);
  }

  protected errors() {
    const form = this.form();
    // Without an open form there is nothing to check, and the empty object means no errors. The
    // older screen passes noMinimum to this same check; here it runs without that option.
    return form ? campaignFormErrors(form) : {};
  }

  protected async fetchList(): Promise<FidelityCampaign[]> {
    // The request is awaited before the catalog is touched, so a failed one rejects here and
    // leaves the stored campaigns as they were.
    this.catalog.addDataToCatalog('campaigns', await this.data.campaigns());
    // Reads the list back from the catalog instead of returning the answer directly, so the caller
    // gets what the catalog now holds under this key.
    return this.catalog.getDataByKey('campaigns') ?? [];
  }

  protected dateLine(campaign: FidelityCampaign): string {
    // The mark … stands for an open end. The || also catches an empty text from the pipe, which ??
    // would let through as a gap. A campaign with only a start date therefore reads as that day, a
    // dash and the mark.
    const day = (value: string | null | undefined) => (value ? VornaDatePipe.transform(value, 'dd/MM/yyyy') || '…' : '…');
    return `${day(campaign.from_date)} – ${day(campaign.to_date)}`;
  }

  protected prizesOfSelected() {
    const id = this.selected()?.id;
    // A campaign that is not stored yet has no id, and one without prizes has no entry in the map.
    // Both give an empty array, which makes the template show its no-prizes text.
    return id ? (this.prizesByCampaign.get(id) ?? []) : [];
  }

  addRule(): void {
    // The new row has a null id until a rule is chosen in its select. The push leaves form()
    // returning the same object, so the touch() after it is what reports the edit.
    this.form()?.rules.push({ id: null, name: null });
    this.touch();
  }

  removeRule(index: number): void {
    // Removal goes by position, not by rule id: several rows can still have a null id, or name the
    // same rule, and only the clicked one may go. From rows A, B, C, index 1 leaves A, C.
    this.form()?.rules.splice(index, 1);
    this.touch();
  }

  addItem(): void {
    // Name and SKU are filled by editItem(), because their inputs are read-only; the points are
    // typed into the row directly.
    this.form()?.items.push({ id: null, name: null, sku: null, points: null });
    this.touch();
  }

  removeItem(index: number): void {
    // By position again, since two rows may carry the same SKU or none at all.
    this.form()?.items.splice(index, 1);
    this.touch();
  }

  async editItem(index: number): Promise<void> {
    // The row object itself is kept across the wait for the picker, so the choice lands in this
    // row even if its position changes meanwhile. An index past the end gives undefined and stops
    // here.
    const row = this.form()?.items[index];
    if (!row) return;
    // Lets the picker know the item the row already has. A fresh row has no SKU, so nothing is
    // passed as current.
    const current = row.sku ? this.catalog.peekDataByKey('itemsMap')?.get(row.sku) : undefined;
    const item = await pickCatalogItem(this.selector, this.itemsList, current);
    // Leaving the picker without an item keeps the row as it was and does not count as an edit.
    if (!item) return;
    // Name and SKU are replaced together so that they describe the same item; points already typed
    // stay.
    row.name = item.name ?? null;
    row.sku = item.sku ?? null;
    this.touch();
  }

  async onToggleCampaign(event: Event, campaign: FidelityCampaign): Promise<void> {
    const input = event.target as HTMLInputElement;
    // The browser has flipped the box before the change event fires, so this is the wanted state,
    // while campaign.active still holds the old one.
    const active = input.checked;
    if (!(await this.checkPendingData())) {
      // The box must be set back by hand: campaign.active never changed, so Angular sees the same
      // bound value and does not write it again. Switching off an active campaign gives active =
      // false, and a refusal restores true.
      input.checked = !active;
      return;
    }
    // The new state goes into a copy, after the spread so that it wins over the old value. The
    // record in the list stays unchanged if the write fails, matching the box that the error
    // handler flips back.
    const payload = { ...structuredClone(campaign), active };
    await this.write(
      () => this.data.saveCampaign(payload as never),
      () => ({ message: 'FIDELITY.SETUP.CAMPAIGNS.SAVE_EDIT_OK', id: campaign.id }),
      (error) => {
        input.checked = !active;
        return campaignWriteErrorKey(error, true);
      },
    );
  }

  async saveCampaign(): Promise<void> {
    const form = this.form();
    if (!form) return;
    // The clone keeps anything the preparation changes out of the form, which stays on screen if
    // the save is refused or fails.
    const prepared = campaignSaveBody(structuredClone(form), this.catalog.getDataByKey('rulesMap') ?? new Map());
    // The result holds either an error key or a body. An error is shown and nothing is sent, so
    // the user can correct the form and save again.
    if ('error' in prepared) {
      await this.alerts.openDialog({ data: { messageLabel: prepared.error } });
      return;
    }
    // Decided from the body before the request, because the answer to a creation can carry an id
    // too. It selects both the success message and the error key.
    const update = !!prepared.body.id;
    await this.write(
      () => this.data.saveCampaign(prepared.body as never),
      (answer) => ({ message: update ? 'FIDELITY.SETUP.CAMPAIGNS.SAVE_EDIT_OK' : 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_OK', id: answer?.id }),
      (error) => campaignWriteErrorKey(error, update),
    );
  }

  async deleteCampaign(): Promise<void> {
    // Read before the dialog opens, so the deletion hits the campaign that was selected when the
    // button was pressed.
    const id = this.selected()?.id;
    if (!id) {
      // A campaign without an id was never stored: no delete request is sent, and the form is
      // reset only if checkPendingData() agrees.
      if (await this.checkPendingData()) this.initRecord(0);
      return;
    }
    const yes = await this.confirmDialog.openDialog({
      data: { messageLabel: 'FIDELITY.SETUP.CAMPAIGNS.DELETE_CONFIRM', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    // Only an explicit true deletes; a dialog that resolves to undefined counts as no.
    if (yes !== true) return;
    await this.write(
      () => this.data.deleteCampaign(id),
      () => ({ message: 'FIDELITY.SETUP.CAMPAIGNS.DELETE_OK' }),
      () => 'FIDELITY.SETUP.CAMPAIGNS.DELETE_ERROR',
    );
  }
}
