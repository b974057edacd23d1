/*
 * Shows the circuits as a list next to the form of the selected one and leaves the course of
 * selecting, editing and saving to a `ListFormFlow`. The flow is given functions: the form service
 * builds and refills the form, `ticketToSave` makes the record, and the online writes go to the
 * tickets entity. The template reads its entries and form from the base class, and the form
 * service keeps the current form between these calls.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatListModule } from '@angular/material/list';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { flowTexts, ListFormFlow } from '../../frame/list-screens/list-form-flow';
import { MatchesEntryPipe } from '../../frame/list-screens/matches-entry.pipe';
import { listScreenDialogPorts } from '../../frame/list-screens/list-screen-dialog.ports';
import { ListFormScreen } from '../../frame/list-screens/list-form-screen';
import { ListFlowFrameComponent } from '../../frame/list-screens/list-flow-frame.component';
import { flowFrameLabels, onlineListWrites, readListOffline } from '../settings-online-list';
import { NEW_TICKET_IMAGE, ticketImage, ticketToSave, type TicketEntry } from './ticket-form';
import { TicketFormService } from './ticket-form.service';

const TAG = '[ TICKETS COMPONENT ]';
const SAVED_TOAST_MS = 3000;

/** The shop's meal-voucher circuits: listed, created, edited and deleted one at a time, online. */
@Component({
  selector: 'app-settings-tickets',
  imports: [MatListModule, MagicFormComponent, ListFlowFrameComponent, MatchesEntryPipe],
  template: `
    <app-settings-flow-frame data-testid="settings-tickets" [labels]="labels" [screen]="this">
      @if (entries.length) {
        <mat-nav-list frameList dense data-testid="tickets-list">
          @for (ticket of entries | matchesEntry: flow.filterList; track $index) {
            <a mat-list-item data-testid="ticket-row" [activated]="isSelected(ticket)" (click)="select(ticket, flow.dirty)">
              <img matListItemAvatar class="ticket-image" alt="" [src]="image(ticket)" (error)="imageFailed($event)" />
              <span matListItemTitle>{{ ticket.name }}</span>
            </a>
          }
        </mat-nav-list>
      }
      @if (form; as ticketForm) {
        <vorna-magic-form frameForm data-testid="ticket-form" [form]="ticketForm" />
      }
    </app-settings-flow-frame>
  `,
  styles: [':host { display: block; height: 100%; } .ticket-image { border-radius: 50%; object-fit: cover; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsTicketsComponent extends ListFormScreen<TicketEntry> {
  protected readonly moduleTitle = 'TICKETS';
  protected readonly labels = flowFrameLabels('SETTINGS.TICKETS');
  private readonly entities = inject(EntityManagerService);
  private readonly ticketFormService = inject(TicketFormService);
  private readonly translate = inject(TranslateService);
  /**
   * Must stay above `flow`, whose initializer spreads it: field initializers run from top to
   * bottom.
   */
  private readonly dialogPorts = listScreenDialogPorts(TAG);

  /**
   * Order matters in this object: a later member replaces an earlier one of the same name,
   * including those that come from the two spreads.
   */
  readonly flow = new ListFormFlow<TicketEntry, MagicFormGroup>({
    ...this.dialogPorts,
    texts: flowTexts('SETTINGS.TICKETS'),
    savedToastMs: SAVED_TOAST_MS,
    // The name is translated when an entry is made, not when the screen is. `isNew` is what leaves
    // the circuit code open for input.
    newEntry: () => ({ name: String(this.translate.instant('SETTINGS.TICKETS.NEW_NAME')), isNew: true }),
    buildForm: (entry) => this.ticketFormService.createForm(entry),
    // The form passed in is not used, because the service refills the one it built last, which is
    // the one `buildForm` returned.
    refillForm: (_form, entry) => this.ticketFormService.updateForm(entry),
    recordToSave: async (entry, form) => {
      // `form.value` leaves out disabled controls, so for a saved circuit it has no `circuit` and
      // the code already on the record is kept.
      const formValue = (form.value as { generalForm: Record<string, unknown> }).generalForm;
      // Another till may have added face values since the list was read: the save starts from the cloud's copy.
      const current = entry.isNew ? entry : ((await this.entities.tickets.fetchOneOnline(entry.id as number)) as TicketEntry | undefined);
      // When the cloud returns no record, the entry from the list is the base instead. A failed
      // read rejects before any record is made.
      return ticketToSave(current ?? entry, formValue);
    },
    ...onlineListWrites<TicketEntry>(this.entities.tickets),
    // A shallow copy: fields set on the entry do not touch the record, but a nested
    // `ticket_values` array is shared by both.
    toEntry: (record) => ({ ...record }),
    lockKey: () => this.ticketFormService.disableCircuit(),
  });

  /**
   * If the read rejects, the flow is not loaded and the rejection goes to the caller.
   */
  protected async load(): Promise<void> {
    this.flow.load(await readListOffline<TicketEntry>(this.entities.tickets, this.dialogPorts.logError, 'tickets'));
  }

  image(ticket: TicketEntry): string {
    return ticketImage(ticket);
  }

  /**
   * Covers a picture that fails to load; an empty or null `image_url` already gets the same
   * picture in `image`.
   */
  imageFailed(event: Event): void {
    this.showFallbackImage(event, NEW_TICKET_IMAGE);
  }
}
