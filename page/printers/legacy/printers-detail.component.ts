/*
 * Edits one stored printer on a set of tabs that depends on its type. `ngOnInit` splits the loaded
 * record into working copies: the record itself, the category marks and, for an order printer, the
 * routing switches. The form changes these copies in place and marks the page dirty, and `save`
 * joins them again into one record to store. The button for saving or configuring is not in this
 * template: `selectTab` hands it to the shared top bar context, which also learns from here
 * whether there are unsaved changes.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { printableDocumentTypes } from '../../core/printable-document-types';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { ToastService } from '../../ui/legacy-dialogs/toast.service';
import { documentLabelKey, type Printers } from '../record/printer-record';
import { PrinterOperationsComponent } from '../operations/printer-operations.component';
import { PrinterModuleService } from '../state/printer-module.service';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import {
  legacyDetailTabs,
  legacyNameValid,
  legacyTabSaveButton,
  prepareLegacyPrinterForSave,
  routingLists,
  type LegacyDetailPrinter,
  type LegacyDetailTab,
  type LegacyDetailTabId,
  type RoutingLists,
} from './legacy-printers.logic';
import { PrintersComponent } from './printers.component';
import { PrintersTopbarContext } from './printers-page';

const TAG = '[ PrintersDetailCtrl ]';

/** The older printer detail: a fiscal printer's operations, its settings, documents, categories and an order printer's routing, saved online, and its configuration. */
@Component({
  selector: 'app-printers-detail',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    TranslatePipe,
    VornaDatePipe,
    PrinterOperationsComponent,
  ],
  template: `
    @let record = edited();
    <h2 class="detail-name" data-testid="printers-detail-name">{{ printer().name }}</h2>
    <nav class="detail-tabs" role="tablist" data-testid="printers-detail-tabs">
      @for (tab of tabs(); track tab.id) {
        <button
          matButton
          type="button"
          role="tab"
          [class.active]="tab.id === activeTab()"
          [attr.aria-selected]="tab.id === activeTab()"
          [attr.data-testid]="'printers-detail-tab-' + tab.id"
          (click)="selectTab(tab.id)"
        >
          {{ tab.label | translate }}
        </button>
      }
    </nav>
    @if (activeTab() === 'operations') {
      <app-printer-operations />
    }
    <form class="detail-form" data-testid="printers-detail" [attr.data-tab]="activeTab()">
      @switch (activeTab()) {
        @case ('settings') {
          <mat-form-field>
            <mat-label>{{ 'PRINTERS.DETAIL.NAME' | translate }}</mat-label>
            <input
              matInput
              name="name"
              data-testid="printers-detail-edit-name"
              required
              minlength="3"
              maxlength="25"
              [(ngModel)]="record.name"
              (ngModelChange)="dirty.set(true)"
            />
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'PRINTERS.DETAIL.IP' | translate }}</mat-label>
            <input
              matInput
              name="ip_address"
              data-testid="printers-detail-ip"
              maxlength="255"
              [(ngModel)]="record.ip_address"
              (ngModelChange)="dirty.set(true)"
            />
          </mat-form-field>
        }
        @case ('documents') {
          @for (document of documents(); track document.check) {
            <mat-slide-toggle [name]="document.check" [ngModel]="!!record[document.check]" (ngModelChange)="setFlag(document.check, $event)">{{
              document.label | translate
            }}</mat-slide-toggle>
          }
        }
        @case ('categories') {
          @for (category of categoriesShown(); track category.id) {
            <mat-checkbox [name]="'category-' + category.id" [(ngModel)]="category.toPrint" (ngModelChange)="dirty.set(true)">{{ category.name }}</mat-checkbox>
          }
        }
        @case ('rooms') {
          <mat-slide-toggle name="_noRooms" data-testid="printers-detail-no-rooms" [(ngModel)]="record._noRooms" (ngModelChange)="dirty.set(true)">{{
            'PRINTERS.DETAIL.ALL_ORDERS' | translate
          }}</mat-slide-toggle>
          @for (room of routing()?.rooms ?? []; track room.id) {
            <mat-checkbox [name]="'room-' + room.id" [(ngModel)]="room._enabled" (ngModelChange)="dirty.set(true)">{{ room.name }}</mat-checkbox>
          }
        }
        @case ('cashregisters') {
          @for (register of routing()?.cashregisters ?? []; track register.id) {
            <mat-checkbox [name]="'register-' + register.id" [(ngModel)]="register._enabled" (ngModelChange)="dirty.set(true)">{{
              register.name
            }}</mat-checkbox>
          }
        }
        @case ('otherPrinters') {
          @for (other of routing()?.otherPrinters ?? []; track other.id) {
            <mat-checkbox [name]="'other-' + other.id" [(ngModel)]="other._enabled" (ngModelChange)="dirty.set(true)">{{ other.name }}</mat-checkbox>
          }
        }
        @case ('configuration') {
          <dl class="detail-configuration" data-testid="printers-detail-configuration">
            <dt>{{ 'PRINTERS.DETAIL.DRIVER' | translate }}</dt>
            <dd>{{ printer().driver }}</dd>
            <dt>{{ 'PRINTERS.DETAIL.IP' | translate }}</dt>
            <dd>{{ printer().ip_address }}</dd>
            <dt>{{ 'PRINTERS.DETAIL.CONFIGURED_AT' | translate }}</dt>
            <dd>{{ $any(printer()).configured_at | vornaDate: 'dd/MM/yyyy HH:mm' }}</dd>
          </dl>
        }
      }
    </form>
  `,
  styles: `
    .detail-name {
      margin: 8px 16px 0;
    }
    .detail-tabs {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      padding: 0 8px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .detail-tabs .active {
      border-bottom: 2px solid var(--mat-sys-primary);
      border-radius: 0;
    }
    .detail-form {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrintersDetailComponent implements OnInit {
  readonly printer = input.required<Printers>();
  readonly categories = input<Array<{ id: number | string; name?: string }>>([]);
  readonly rooms = input<Array<{ id: number | string; name?: string }>>([]);
  readonly options = input<Record<string, unknown>>({});
  /**
   * The surrounding printers page, which supplies the full list of printers needed for routing and
   * owns the loader hidden at the end of `ngOnInit`.
   */
  private readonly page = inject(PrintersComponent);
  /**
   * Shared with the top bar: this component writes the current button and the unsaved check into
   * it.
   */
  private readonly context = inject(PrintersTopbarContext);
  private readonly entities = inject(EntityManagerService);
  private readonly fiscal = inject(FiscalPrinters);
  private readonly confirms = inject(LegacyConfirmDialogService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly module = inject(PrinterModuleService);
  /**
   * A deep copy of the loaded printer. `ngModel` writes into the object inside the signal without
   * notifying it, so code that derives values from this signal is not told about typing; the
   * template relies on default change detection to show it.
   */
  readonly edited = signal<LegacyDetailPrinter & Record<string, unknown>>({});
  /**
   * Set only for an order printer. Its entries are changed directly by the checkboxes, and `save`
   * passes the same object on; when it is undefined, the routing part of the configuration is left
   * as it was.
   */
  readonly routing = signal<RoutingLists | undefined>(undefined);
  /**
   * Every category with a `toPrint` mark, not just the printed ones, so that unticked ones can be
   * offered too. The marks are removed when the record is prepared for saving.
   */
  readonly categoriesShown = signal<Array<{ id: number | string; name?: string; toPrint?: boolean }>>([]);
  readonly documents = signal<Array<{ check: string; label: string }>>([]);
  /**
   * Set by every form control and cleared only by a successful save.
   */
  readonly dirty = signal(false);
  readonly configuring = signal(false);
  readonly tabs = signal<LegacyDetailTab[]>([]);
  readonly activeTab = signal<LegacyDetailTabId>('settings');

  ngOnInit(): void {
    const printer = this.printer();
    // The input object must stay as loaded, because the form writes straight into this record and
    // `configure` still works from the input.
    const record = structuredClone(printer) as LegacyDetailPrinter & Record<string, unknown>;
    if (record.type === 'nonfiscal') {
      // The routing reads the printers page's list, from which it leaves out this printer itself,
      // so a printer cannot be routed to itself.
      this.routing.set(routingLists(record, this.page.list(), this.rooms(), (key) => String(this.translate.instant(key))));
      // Null and an empty string both stand for no configuration here; the second fallback is
      // needed because `JSON.parse('')` throws.
      const rooms = JSON.parse(String(record.configuration ?? '{}') || '{}') as { rooms?: unknown[] };
      // A stored empty list means the switch was on, as `save` writes `rooms: []` for it. A
      // configuration without `rooms` leaves the switch off.
      record._noRooms = Array.isArray(rooms.rooms) && rooms.rooms.length === 0;
    }
    // The printer holds only the categories it prints. With categories 1, 2 and 3 on offer and 1
    // and 3 on the printer, the list below is marked true, false, true.
    const chosen = new Set((printer.categories ?? []).map((category) => category.id));
    this.categoriesShown.set(this.categories().map((category) => ({ id: category.id, name: category.name, toPrint: chosen.has(category.id) })));
    // Only the documents this printer type can print get a switch. `check` is the name of the
    // record's field, which the template reads and `setFlag` writes.
    this.documents.set(
      printableDocumentTypes
        .filter((row) => (row.printers as readonly string[]).includes(String(printer.type)))
        .map((row) => ({ check: row.check, label: documentLabelKey(row.id, printer.type) })),
    );
    this.edited.set(record);
    // The operations act on the printer selected in the printers' shared state.
    this.module.updatePrinterSelected(printer);
    this.tabs.set(legacyDetailTabs(printer.type));
    // Opens on the first tab of the type, so 'operations' for a fiscal printer and 'settings' for
    // an order printer. The fallback covers a type that no tab lists.
    this.selectTab(this.tabs()[0]?.id ?? 'settings');
    // Passed as a function so that whoever asks gets the state at that moment, not the false it
    // has now.
    this.context.unsaved = () => this.dirty();
    // Comes last, when the signals the template reads have been filled.
    this.page.hidePrintersLoader();
  }

  /**
   * Changes the visible tab and the top bar button together. The edits live in the signals and not
   * in the form controls, so nothing typed is lost when a tab's controls are removed.
   */
  selectTab(tab: LegacyDetailTabId): void {
    this.activeTab.set(tab);
    this.context.saveButton.set(
      legacyTabSaveButton(tab, {
        save: () => this.save(),
        configure: () => this.configure(),
        // Uses the same limits as the input: at least 3 characters once trimmed and at most 25 in
        // full. ' ab ' is refused, since only 2 characters remain.
        settingsValid: () => legacyNameValid(this.edited().name),
        configuring: () => this.configuring(),
      }),
    );
  }

  /**
   * The switches use a one-way binding with `!!`, so a flag missing from the record shows as off
   * and is not added until the user touches it.
   */
  protected setFlag(check: string, value: boolean): void {
    this.edited()[check] = value;
    this.dirty.set(true);
  }

  /**
   * Stores the edited record after a confirmation. On failure the edits and the dirty mark stay,
   * so the user can try again.
   */
  async save(): Promise<void> {
    if (!(await this.confirms.show('PRINTERS.DETAIL.WANT_TO_SAVE'))) return;
    // Replaces the record's original categories with the marked list. The spread keeps this out of
    // `edited`.
    const record = { ...this.edited(), categories: this.categoriesShown() };
    try {
      // The preparation works on its own deep copy, so removing the marks and the underscore keys
      // from what is sent leaves the switches on screen intact.
      const stored = (await this.entities.printers.putOneOnline(prepareLegacyPrinterForSave(record, this.routing()))) as Printers;
      this.dirty.set(false);
      // The stored values win over the edited ones, while fields the answer does not contain keep
      // their current value.
      this.edited.update((current) => ({ ...current, ...stored }));
      void this.toast.show({ message: 'PRINTERS.DETAIL.SAVE_EDIT_OK', hideDelay: 3_000 });
    } catch (error) {
      this.logger.err(TAG, 'printer not saved', error);
      await this.alerts.show('PRINTERS.DETAIL.SAVE_EDIT_ERROR');
    }
  }

  /**
   * Sends the configuration to the device after a confirmation. It passes a copy of the printer as
   * it was loaded, so edits waiting in the form take no part in it.
   */
  async configure(): Promise<void> {
    if (!(await this.confirms.show('PRINTERS.DETAIL.WANT_TO_CONFIG'))) return;
    // Disables the Configure button while the work runs, which keeps a second click from starting
    // it again.
    this.configuring.set(true);
    try {
      await this.fiscal.configurePrinter(structuredClone(this.printer()), this.fiscal.getPrinterOptions(this.printer()));
      void this.toast.show({ message: 'PRINTERS.DETAIL.CONFIGURATION_COMPLETED', hideDelay: 3_000 });
    } catch (error) {
      this.logger.err(TAG, 'printer not configured', error);
      // An error that is a plain string is shown as the message itself; any other kind is logged
      // and replaced by a general text.
      await this.alerts.show(typeof error === 'string' ? error : 'PRINTERS.DETAIL.SAVE_EDIT_ERROR');
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled; after a failure
      // it waits until the alert's promise has settled.
      this.configuring.set(false);
    }
  }
}
