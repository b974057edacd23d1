/*
 * Shows the printer that the module has selected and lets the user edit, save, configure or delete
 * it. A newly selected id starts a load, which builds the shared form, updates the selection and
 * then picks the tabs and buttons. The id requested last decides which load may still touch the
 * page, so late answers for another printer are dropped. Save sends the form, Configure sends the
 * selected record, and both adjust the navigation service's initialData, the state that edits are
 * compared with.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { filter, type Subscription } from 'rxjs';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { isMobile } from '../../ui/lib/device';
import { ActionButtonComponent } from '../../ui/shared/action-button.component';
import { MainBaseComponent } from '../../ui/shared/main-base.component';
import { TruncatedTextDirective } from '../../ui/shared/truncated-text.directive';
import { PrinterFormService } from '../forms/printer-form.service';
import { LocalLoaderService } from '../module/local-loader.service';
import { PrinterOperationsComponent } from '../operations/printer-operations.component';
import { PrinterNavigationStateService } from '../module/printer-navigation-state.service';
import { PRINTERS_STATE } from '../module/printers-states.names';
import type { Printers } from '../record/printer-record';
import { PrinterModuleService, type PrinterDetail } from '../state/printer-module.service';
import { PrinterConfigurationComponent } from '../summary/printer-configuration.component';
import { PrinterNonFiscalConfigurationComponent } from '../tabs/printer-non-fiscal-configuration.component';
import { PrinterSettingsComponent } from '../tabs/printer-settings.component';
import { PrinterStubComponent } from '../tabs/printer-stub.component';
import { actionsOfTab, tabsOfType, type PrinterDetailActions, type PrinterDetailTab } from './printer-detail-tabs';

const TAG = '[ PrinterDetails ]';
const TOAST_MS = 3_000;
/**
 * Pixels kept free above the printer's row when the sidebar scrolls to it.
 */
const SIDEBAR_OFFSET = 100;

/** One stored printer: its tabs over one shared form, and Delete, Save and Configure in the header. */
@Component({
  selector: 'app-printer-details',
  imports: [
    TranslatePipe,
    ActionButtonComponent,
    MainBaseComponent,
    TruncatedTextDirective,
    PrinterNonFiscalConfigurationComponent,
    PrinterOperationsComponent,
    PrinterSettingsComponent,
    PrinterConfigurationComponent,
    PrinterStubComponent,
  ],
  templateUrl: './printer-details.component.html',
  styles: `
    :host {
      display: block;
    }
    .tab-bar {
      display: flex;
      gap: 4px;
      padding: 0 16px;
      border-bottom: 1px solid var(--mat-sys-outline-variant, #ccc);
      overflow-x: auto;
    }
    .tab-link {
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      padding: 12px 16px;
      cursor: pointer;
      border-bottom: 2px solid transparent;
      white-space: nowrap;
    }
    .tab-link.active {
      border-bottom-color: var(--mat-sys-primary, currentColor);
      font-weight: 600;
    }
    .tab-content {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 16px;
      align-items: start;
      padding-top: 16px;
    }
    .tab-content.one-column {
      grid-template-columns: 1fr;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterDetailsComponent implements OnInit {
  private readonly module = inject(PrinterModuleService);
  private readonly forms = inject(PrinterFormService);
  private readonly navigation = inject(PrinterNavigationStateService);
  private readonly localLoader = inject(LocalLoaderService);
  private readonly entities = inject(EntityManagerService);
  private readonly fiscalPrinters = inject(FiscalPrinters);
  private readonly printerErrors = inject(FiscalPrinterErrorsService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly loader = inject(LoaderService);
  private readonly router = inject(StateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Undefined as long as the template has not rendered the element, which is why changeTab reads
   * it with an optional chain.
   */
  private readonly tabContent = viewChild<ElementRef<HTMLElement>>('tabContent');

  readonly isMobile = isMobile();
  printerData: PrinterDetail | null = null;
  visibleTabs: PrinterDetailTab[] = [];
  activeTab = 'operations';
  /**
   * showDelete keeps this starting value, since the tab table sets only the other two.
   */
  actions: PrinterDetailActions = { showDelete: true, showSave: false, showConfigure: false };
  /**
   * Set before the first await of a load. It stops a second load of the same id and tells a
   * waiting load whether it is still the one wanted.
   */
  lastLoadedId: string | null = null;
  /**
   * A copy of the module's groups, used only to find a printer's place in the sidebar.
   */
  private printersMap = new Map<string, Printers[]>();
  private tabTimer: ReturnType<typeof setTimeout> | undefined;
  private formChanges: Subscription | undefined;

  ngOnInit(): void {
    // The flag can also be false; the groups are copied only when it reports them as loaded.
    this.module.printersMapLoaded$
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.printersMap = new Map(this.module.printersMap)));
    // loadData updates the selection itself, so the same id can come back here during a load; it
    // is then ignored there. Selections of another type leave the page as it is.
    this.module.selection$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((selection) => {
      const id = selection?.type === 'PRINTER' ? selection.printer?.id : undefined;
      if (id !== undefined && id !== null) void this.loadData(String(id));
    });
    this.destroyRef.onDestroy(() => {
      // A load still waiting now fails its id check and leaves the shared form and selection alone
      // after the page is gone.
      this.lastLoadedId = null;
      clearTimeout(this.tabTimer);
      this.formChanges?.unsubscribe();
    });
  }

  /** The name as typed, which the title follows. */
  get title(): string {
    // Empty before the first printer has loaded, when the form may have no name control yet.
    return this.printerData ? String(this.forms.printerName?.value ?? '') : '';
  }

  async loadData(id: string): Promise<void> {
    if (id === this.lastLoadedId) return;
    this.lastLoadedId = id;
    this.localLoader.show();
    try {
      await this.module.loadGlobalData();
      const detail = await this.module.getPrinterDetail(id);
      // Another printer may have been chosen during the awaits. If 1 was requested and then 2, the
      // field holds '2' and the answer for 1 stops here, before it can overwrite the form.
      if (this.lastLoadedId !== id) return;
      if (!detail?.printer) throw new Error(`printer ${id} not loaded`);
      this.module.getGeneralPreferences();
      // The form has to be built before the selection changes, because that change makes the
      // form's values the unchanged state. In the other order the values of the previous printer
      // would be taken, and the new one would look edited at once.
      this.forms.createForm(detail.printer, detail.items);
      this.module.updateSelection('PRINTER', detail);
      this.module.getAvailableDocumentTypes(detail.printer.type);
      this.showDetail(detail);
      const found = this.findPrinterIndices(Number(id));
      if (found) this.scrollSidebar(found.groupIndex, found.itemIndex);
    } catch (error) {
      // Only the load still wanted reports its failure; an earlier one ends silently, as the user
      // has moved on.
      if (this.lastLoadedId === id) {
        this.logger.err(TAG, `printer ${id} not shown`, error);
        void this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.LOAD_ERROR' } });
      }
    } finally {
      this.localLoader.hide();
    }
  }

  private showDetail(detail: PrinterDetail): void {
    this.printerData = detail;
    this.visibleTabs = tabsOfType(detail.printer.type);
    // Ends the subscription made for the printer shown before, so that loads do not pile up
    // listeners.
    this.formChanges?.unsubscribe();
    // With OnPush, a value typed in a child tab does not by itself refresh this view; the mark
    // lets the title follow the name.
    this.formChanges = this.forms.form.valueChanges.subscribe(() => this.view.markForCheck());
    this.view.markForCheck();
    // A newly loaded printer opens on its first tab once its content is laid out.
    clearTimeout(this.tabTimer);
    this.tabTimer = setTimeout(() => {
      // A printer type that no tab lists has no first entry, so settings is taken, which brings
      // the Save button.
      this.activeTab = this.visibleTabs[0]?.id ?? 'settings';
      this.setActions(this.activeTab);
      this.view.markForCheck();
    });
  }

  /**
   * Choosing the open tab again does nothing, not even scroll.
   */
  changeTab(id: string): void {
    if (id === this.activeTab) return;
    this.setActions(id);
    this.activeTab = id;
    // The method is called optionally because DOM emulations such as jsdom do not have it.
    this.tabContent()?.nativeElement.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    this.view.markForCheck();
  }

  setActions(tab: string): void {
    this.actions = actionsOfTab(tab, this.actions);
  }

  async save(): Promise<void> {
    // An invalid form is not sent: its fields say what is wrong.
    if (this.forms.form.invalid) {
      this.forms.form.markAllAsTouched();
      this.view.markForCheck();
      return;
    }
    // Only an explicit true goes on; closing the dialog in some other way counts as no.
    if ((await this.confirm.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.WANT_TO_SAVE' } })) !== true) return;
    this.loader.show();
    try {
      // The record the server returns, not the one sent, becomes the selected printer.
      const saved = (await this.entities.printers.putOneOnline(this.forms.preparePrinterForSave())) as Printers;
      this.module.updatePrinterSelected(saved);
      // Raw values include disabled controls, which plain form values leave out. The clone keeps
      // later edits from changing the snapshot they are compared with.
      this.navigation.initialData = structuredClone(this.forms.form.getRawValue());
      await this.module.loadPrinterList();
      this.dialogs.openSnackBarVorna('PRINTERS.DETAIL.SAVE_EDIT_OK', '', { duration: TOAST_MS });
    } catch (error) {
      this.logger.err(TAG, 'printer not saved', error);
      void this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.SAVE_EDIT_ERROR' } });
    } finally {
      this.loader.hide();
    }
  }

  async deletePrinter(): Promise<void> {
    if ((await this.confirm.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.WANT_TO_REMOVE' } })) !== true) return;
    this.loader.show();
    try {
      const id = this.module.selection?.printer?.id;
      // Returning inside the try still passes through finally, so the loader goes away.
      if (id === undefined || id === null) return;
      await this.entities.printers.deleteOneOnline(id);
      // The list is read again before leaving, so the page that follows no longer offers the
      // deleted printer.
      await this.module.loadPrinterList();
      if (this.isMobile) {
        // On mobile the list and the detail take turns on the screen, so the selection is cleared
        // and the detail hidden before going to the list. On a wide screen the general settings
        // take the detail's place.
        this.module.updateSelection();
        this.module.updateShowDetailMobile(false);
        await this.router.go(PRINTERS_STATE, { checkPendingData: false });
      } else {
        await this.router.go(`${PRINTERS_STATE}.general`, { checkPendingData: false });
      }
      this.dialogs.openSnackBarVorna('PRINTERS.DETAIL.DELETE_OK', '', { duration: TOAST_MS });
    } catch (error) {
      this.logger.err(TAG, 'printer not deleted', error);
      void this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.DELETE_ERROR' } });
    } finally {
      this.loader.hide();
    }
  }

  /**
   * Configures the device with the record as last saved: edits not saved yet are neither sent to the
   * printer nor stored behind the operator's back. What the configuration stored (no longer pending,
   * when) then shows in the page without counting as an edit.
   */
  async configure(): Promise<void> {
    if ((await this.confirm.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.WANT_TO_CONFIG' } })) !== true) return;
    // Held in a variable so that the error dialog and the state read back afterwards concern the
    // record that was sent.
    const saved = this.module.selection?.printer;
    this.loader.show();
    try {
      // The clone keeps changes the driver makes to its argument out of the selected record.
      await this.fiscalPrinters.configurePrinter(structuredClone(saved ?? {}), (this.printerData?.options ?? {}) as never);
    } catch (error) {
      // Hidden before the dialog is awaited, since the loader would otherwise stay up until the
      // user closes it. A failure of the dialog itself is ignored.
      this.loader.hide();
      await this.printerErrors.show(error, { printerId: saved?.id }).catch(() => undefined);
      return;
    }
    await this.takeConfiguredState(saved);
    this.loader.hide();
    void this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.CONFIGURATION_COMPLETED' } });
  }

  /**
   * Reads back what the configuration stored and puts it into the selection, the form and the
   * unchanged state alike. If the record is missing or cannot be read, the printer counts as
   * configured, with no time given.
   */
  private async takeConfiguredState(saved: Printers | undefined): Promise<void> {
    if (!saved || saved.id === undefined) return;
    const stored = (await this.entities.printers.fetchOneOffline(saved.id).catch(() => undefined)) as Printers | undefined;
    const configuration_pending = stored?.configuration_pending ?? false;
    const configured_at = stored?.configured_at ?? null;
    // Has to be read before the selection changes, because that replaces it with the form's
    // present values, unsaved edits included.
    const unchanged = this.navigation.initialData as { settingsForm?: Record<string, unknown> } | null;
    this.module.updatePrinterSelected({ ...saved, configuration_pending, configured_at });
    this.forms.configurationPending.setValue(configuration_pending);
    // The selection's change renewed the unchanged state from the form; edits made before still count.
    if (unchanged?.settingsForm) {
      // Puts the earlier state back with only the pending flag renewed. With a saved address
      // ending in 1 and a typed one ending in 99, the state again holds the 1, so the address
      // still counts as unsaved while the flag does not.
      this.navigation.initialData = { ...unchanged, settingsForm: { ...unchanged.settingsForm, configuration_pending } };
    }
    this.view.markForCheck();
  }

  async goBack(): Promise<void> {
    // If the user chooses to stay, nothing has been cleared yet and the page remains complete.
    if (!(await this.navigation.checkPendingData())) return;
    this.module.updateSelection();
    this.module.updateShowDetailMobile(false);
    await this.router.go(PRINTERS_STATE, { checkPendingData: false }).catch(() => undefined);
  }

  /**
   * Both indexes count from 0, groups in the order of the map. With groups [1] and [2, 3], id 3
   * gives group 1, item 1. Ids are compared as numbers, so a stored '3' matches too.
   */
  findPrinterIndices(id: number): { groupIndex: number; itemIndex: number } | null {
    let groupIndex = 0;
    for (const printers of this.printersMap.values()) {
      const itemIndex = printers.findIndex((printer) => Number(printer.id) === id);
      if (itemIndex >= 0) return { groupIndex, itemIndex };
      groupIndex++;
    }
    return null;
  }

  scrollSidebar(groupIndex: number, itemIndex: number): void {
    const row = document.getElementById(`printer-item-content-${groupIndex}-${itemIndex}`);
    const container = document.getElementById('sidebar-content')?.parentElement;
    if (!row || !container) return;
    // Turns the row's place on the screen into a scroll position. With the row at 500, the
    // container at 100 and already scrolled by 40, the target is 500 - 100 + 40 - 100 = 340.
    const top = row.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop - SIDEBAR_OFFSET;
    container.scrollTo?.({ top, behavior: 'smooth' });
  }
}
