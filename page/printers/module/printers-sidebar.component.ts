/*
 * Draws the printers by group and supplies both sides of the unsaved-changes check. Clicks do not
 * select anything themselves: they send the router to a state, and the selection arrives through
 * the module service. Each selection makes onSelection copy the values of the matching form as the
 * initial state and hold the live form as the current one. The check registered with
 * PrinterNavigationStateService compares the two. A page therefore has to have its form ready
 * before it publishes its selection, unless the form is to be rebuilt here.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import { filter } from 'rxjs';
import { VIRTUAL_PRINTER_ADDRESS } from '../../drivers/receipt/receipt-printer-driver';
import { isMobile } from '../../ui/lib/device';
import { SidebarItemComponent } from '../../ui/shared/sidebar-item.component';
import { SidebarSectionComponent } from '../../ui/shared/sidebar-section.component';
import { NewPrinterFormService } from '../forms/new-printer-form.service';
import { PrinterFormService } from '../forms/printer-form.service';
import { GeneralSettingsFormService } from '../general/general-settings-form.service';
import type { Printers } from '../record/printer-record';
import { PrinterModuleService, type PrinterSelection } from '../state/printer-module.service';
import { PrinterNavigationStateService } from './printer-navigation-state.service';
import { PRINTERS_STATE } from './printers-states.names';

/** The printers by group, the general settings entry and the way to add a printer. */
@Component({
  selector: 'app-printers-sidebar',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, SidebarSectionComponent, SidebarItemComponent],
  template: `
    <nav class="sidebar" id="sidebar-content" data-testid="printers-sidebar">
      <div class="sidebar-header">
        <span class="sidebar-title">{{ 'PRINTERS.LIST.TITLE' | translate }}</span>
        <button matButton="tonal" type="button" data-testid="printers-add" (click)="createNewPrinter()">
          <mat-icon>add</mat-icon>{{ 'PRINTERS.LIST.ADD' | translate }}
        </button>
      </div>
      <!-- A sidebar row is a list item, so the lone general entry stands in a list of its own. -->
      <div role="list">
        <app-sidebar-item data-testid="printers-general" [isSelected]="isSelected('GENERAL')" (click)="onSelectGeneral()" (keydown.enter)="onSelectGeneral()">
          <mat-icon>tune</mat-icon>
          <span>{{ 'PRINTERS.LIST.GENERAL_SETTINGS' | translate }}</span>
        </app-sidebar-item>
      </div>
      @for (group of groupedPrintersArray; track group.key; let groupIndex = $index) {
        <app-sidebar-section
          [attr.data-testid]="'printers-group-' + group.key"
          [titleSection]="'PRINTERS.LIST.' + group.key | translate"
          [collapsible]="true"
          [hasSelected]="isGroupSelected(group.value)"
        >
          @for (printer of group.value; track printer.id ?? $index; let itemIndex = $index) {
            <app-sidebar-item
              data-testid="printer-item"
              [attr.data-printer]="printer.id"
              [id]="'printer-item-content-' + groupIndex + '-' + itemIndex"
              [isSelected]="isSelected('PRINTER', printer.id)"
              (click)="$event.stopPropagation(); selectPrinter(printer, groupIndex, itemIndex)"
              (keydown.enter)="selectPrinter(printer, groupIndex, itemIndex)"
            >
              <mat-icon>print</mat-icon>
              <span class="printer-text">
                <span class="printer-name">{{ printer.name }}</span>
                <!-- A printer that prints nowhere (or on the screen) has the placeholder address of no device: it is named for what it is. -->
                <span class="printer-address">{{
                  printer.ip_address === VIRTUAL_PRINTER_ADDRESS ? ('PRINTERS.LIST.VIRTUAL' | translate) : printer.ip_address
                }}</span>
              </span>
            </app-sidebar-item>
          }
        </app-sidebar-section>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
    }
    .sidebar-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 12px 16px;
    }
    .sidebar-title {
      font-weight: 500;
      font-size: 1.1rem;
    }
    .printer-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .printer-address {
      font-size: 0.8rem;
      opacity: 0.7;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintersSidebarComponent implements OnInit {
  /**
   * Template expressions see only members of the class, so the imported constant needs a field of
   * its own.
   */
  protected readonly VIRTUAL_PRINTER_ADDRESS = VIRTUAL_PRINTER_ADDRESS;
  private readonly module = inject(PrinterModuleService);
  private readonly printerForm = inject(PrinterFormService);
  private readonly newPrinterForm = inject(NewPrinterFormService);
  private readonly generalForm = inject(GeneralSettingsFormService);
  private readonly navigation = inject(PrinterNavigationStateService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly view = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly isMobile = isMobile();
  groupedPrinters = new Map<string, Printers[]>();
  /**
   * The same groups in the map's order, as an array that the template can track by key.
   */
  groupedPrintersArray: Array<{ key: string; value: Printers[] }> = [];
  /** The form in the detail pane, or a copy of the data it started from once the operator is back at the list. */
  currentData: unknown = null;
  showDetailMobile = false;

  ngOnInit(): void {
    // currentData is read when the check runs, not now, so the comparison uses the form of the
    // latest selection.
    this.navigation.register(() => this.navigation.checkChanges(this.currentData));
    this.destroyRef.onDestroy(() => this.navigation.unregister());
    // Only a true flag means that the map can be read. The array is built anew each time, and the
    // OnPush view has to be marked because the change comes from a stream.
    this.module.printersMapLoaded$.pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.groupedPrinters = this.module.printersMap;
      this.groupedPrintersArray = [...this.module.printersMap].map(([key, value]) => ({ key, value }));
      this.view.markForCheck();
    });
    this.module.showDetailMobile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((shown) => (this.showDetailMobile = shown));
    this.module.selection$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((selection) => this.onSelection(selection));
  }

  /**
   * Sets both sides of the check for a selection. With isInternalItemChange on, the form is built
   * anew from the selection where its data is there; otherwise the form the service already holds
   * is taken as it stands.
   */
  private onSelection(selection: PrinterSelection | null): void {
    // Read before the branches, since the three that handle a form switch the flag off.
    const rebuild = this.navigation.isInternalItemChange;
    if (!selection) {
      // With nothing selected, a copy of the initial data stands in for the form, so the two sides
      // are equal and no question comes up.
      this.currentData = structuredClone(this.navigation.initialData);
    } else if (selection.type === 'PRINTER') {
      this.navigation.isInternalItemChange = false;
      const form = rebuild && selection.printer ? this.printerForm.createForm(selection.printer) : this.printerForm.form;
      // The raw value includes disabled controls, which form.value leaves out. The clone keeps
      // later edits of nested values from reaching the copy, which would hide a change.
      this.navigation.initialData = structuredClone(form.getRawValue());
      this.currentData = form;
    } else if (selection.type === 'NEW') {
      this.navigation.isInternalItemChange = false;
      // A new printer has no record to build from, so the flag alone decides.
      const form = rebuild ? this.newPrinterForm.createForm() : this.newPrinterForm.form;
      this.navigation.initialData = structuredClone(form.getRawValue());
      this.currentData = form;
    } else {
      this.navigation.isInternalItemChange = false;
      // A selection that carries no settings falls back to the existing form, even when a rebuild
      // is wanted.
      const form = rebuild && selection.generalSettings ? this.generalForm.createForm(selection.generalSettings) : this.generalForm.form;
      this.navigation.initialData = structuredClone(form.getRawValue());
      this.currentData = form;
    }
    // A selection opens the detail pane on a phone; clearing the selection leaves the pane as it
    // is.
    if (selection && this.isMobile) this.module.updateShowDetailMobile(true);
    this.view.markForCheck();
  }

  /**
   * Ids are compared as text, so 2 matches '2'. A selected printer whose id is undefined matches
   * no row; without that test two missing ids would both read 'undefined' and count as the same
   * printer.
   */
  isSelected(kind: 'GENERAL' | 'PRINTER', id?: unknown): boolean {
    const selection = this.module.selection;
    if (kind === 'GENERAL') return selection?.type === 'GENERAL';
    return selection?.type === 'PRINTER' && selection.printer?.id !== undefined && String(selection.printer.id) === String(id);
  }

  /**
   * An empty group gives false.
   */
  isGroupSelected(printers: readonly Printers[]): boolean {
    return printers.some((printer) => this.isSelected('PRINTER', printer.id));
  }

  /**
   * A printer without an id cannot be addressed by the detail state, and the selected one is
   * already open, so a click on either does nothing.
   */
  selectPrinter(printer: Printers, _groupIndex: number, _itemIndex: number): void {
    if (printer.id === undefined || printer.id === null || this.isSelected('PRINTER', printer.id)) return;
    // On a phone the pane opens only once the transition has succeeded. A refusal, such as a "no"
    // to the unsaved-edits question, lands in the second handler and changes nothing.
    void this.router.go(`${PRINTERS_STATE}.detail`, { id: String(printer.id) }).then(
      () => this.isMobile && this.module.updateShowDetailMobile(true),
      () => undefined,
    );
  }

  onSelectGeneral(): void {
    // Asks the router rather than the selection, so the entry still works when GENERAL is selected
    // but another state is current.
    if (this.globals.current?.name === `${PRINTERS_STATE}.general`) return;
    void this.router.go(`${PRINTERS_STATE}.general`).then(
      () => this.isMobile && this.module.updateShowDetailMobile(true),
      () => undefined,
    );
  }

  createNewPrinter(): void {
    // A cancelled transition rejects; the catch keeps that from becoming an unhandled rejection.
    // The scroll below does not wait for the outcome.
    void this.router.go(`${PRINTERS_STATE}.new`).catch(() => undefined);
    this.module.scrollToStart();
  }
}
