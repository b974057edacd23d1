import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { MatListModule } from '@angular/material/list';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { flowTexts, ListFormFlow } from '../frame/list-form-flow';
import { MatchesEntryPipe } from '../frame/matches-entry.pipe';
import { settingsDialogPorts } from '../frame/settings-dialog-ports';
import { SettingsListFrameComponent } from '../frame/settings-list-frame.component';
import { NEW_TICKET_IMAGE, ticketImage, ticketToSave, type TicketEntry } from './ticket-form';
import { TicketFormService } from './ticket-form.service';

const TAG = '[ TICKETS COMPONENT ]';
const SAVED_TOAST_MS = 3000;

/** The shop's meal-voucher circuits: listed, created, edited and deleted one at a time, online. */
@Component({
  selector: 'app-settings-tickets',
  imports: [MatListModule, MagicFormComponent, SettingsListFrameComponent, MatchesEntryPipe],
  template: `
    <app-settings-list-frame
      data-testid="settings-tickets"
      searchLabel="SETTINGS.TICKETS.SEARCH"
      notSelectedLabel="SETTINGS.TICKETS.NOT_SELECTED_MSG"
      filterLabel="Filter tickets"
      addLabel="Add new tickets"
      [processing]="flow.isProcessing"
      [filterToggle]="flow.filterToggle"
      [(filterList)]="flow.filterList"
      [addDisabled]="flow.addDisabled"
      [hasSelection]="!!flow.selected"
      [saveDisabled]="flow.saveDisabled"
      (toggleFilter)="filterTickets()"
      (add)="addNewTickets()"
      (save)="save()"
      (remove)="delete()"
    >
      @if (ticketsList.length) {
        <mat-nav-list frameList dense data-testid="tickets-list">
          @for (ticket of ticketsList | matchesEntry: flow.filterList; track $index) {
            <a mat-list-item data-testid="ticket-row" [activated]="isSelected(ticket)" (click)="selectTicket(ticket, flow.dirty)">
              <img matListItemAvatar class="ticket-image" alt="" [src]="image(ticket)" (error)="imageFailed($event)" />
              <span matListItemTitle>{{ ticket.name }}</span>
            </a>
          }
        </mat-nav-list>
      }
      @if (ticketForm) {
        <vorna-magic-form frameForm data-testid="ticket-form" [form]="ticketForm" />
      }
    </app-settings-list-frame>
  `,
  styles: [':host { display: block; height: 100%; } .ticket-image { border-radius: 50%; object-fit: cover; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsTicketsComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly ticketFormService = inject(TicketFormService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly translate = inject(TranslateService);
  private readonly dialogPorts = settingsDialogPorts(TAG);

  readonly flow = new ListFormFlow<TicketEntry, MagicFormGroup>({
    ...this.dialogPorts,
    texts: flowTexts('SETTINGS.TICKETS'),
    savedToastMs: SAVED_TOAST_MS,
    newEntry: () => ({ name: String(this.translate.instant('SETTINGS.TICKETS.NEW_NAME')), isNew: true }),
    buildForm: (entry) => this.ticketFormService.createForm(entry),
    refillForm: (_form, entry) => this.ticketFormService.updateForm(entry),
    recordToSave: async (entry, form) => {
      const formValue = (form.value as { generalForm: Record<string, unknown> }).generalForm;
      // Another till may have added face values since the list was read: the save starts from the cloud's copy.
      const current = entry.isNew ? entry : ((await this.entities.tickets.fetchOneOnline(entry.id as number)) as TicketEntry | undefined);
      return ticketToSave(current ?? entry, formValue);
    },
    create: (record) => this.entities.tickets.postOneOnline(record) as Promise<TicketEntry>,
    update: (record) => this.entities.tickets.putOneOnline(record) as Promise<TicketEntry>,
    remove: (id) => this.entities.tickets.deleteOneOnline(id as number),
    toEntry: (record) => ({ ...record }),
    lockKey: () => this.ticketFormService.disableCircuit(),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] }));
  }

  get ticketsList(): TicketEntry[] {
    return this.flow.list;
  }
  get ticketForm(): MagicFormGroup | undefined {
    return this.flow.form;
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('TICKETS');
    this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.flow.load(((await this.entities.tickets.fetchCollectionOffline()) as TicketEntry[]) ?? []);
    } catch (error) {
      this.dialogPorts.logError('tickets not read', error);
      this.flow.load([]);
    }
  }

  image(ticket: TicketEntry): string {
    return ticketImage(ticket);
  }

  isSelected(ticket: TicketEntry): boolean {
    return this.flow.isSelected(ticket);
  }

  filterTickets(): void {
    this.flow.toggleFilter();
  }

  selectTicket(ticket: TicketEntry, dirty: boolean): Promise<boolean> {
    return this.flow.select(ticket, dirty);
  }

  addNewTickets(): void {
    this.flow.add();
  }

  save(): Promise<void> {
    return this.flow.save();
  }

  delete(): Promise<void> {
    return this.flow.delete();
  }

  imageFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(NEW_TICKET_IMAGE)) image.src = NEW_TICKET_IMAGE;
  }
}
