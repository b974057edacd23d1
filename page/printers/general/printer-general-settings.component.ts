/*
 * Loads the shop's printer preferences, builds the shared form from them and saves back only the
 * differences. Both tabs edit the same form, so one save covers them whichever is open. The
 * preferences signal is the baseline of the comparison and moves forward with each successful
 * save, together with the module's copy and the navigation snapshot. Leaving goes through the
 * pending-changes check before the selection is touched.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { isMobile } from '../../ui/lib/device';
import { MainBaseComponent } from '../../ui/shared/main-base.component';
import { PrinterNavigationStateService } from '../module/printer-navigation-state.service';
import { PRINTERS_STATE } from '../module/printers-states.names';
import type { GeneralPrinterPreferences } from '../state/printer-grouping';
import { PrinterModuleService } from '../state/printer-module.service';
import { FiscalSettingsComponent } from './fiscal-settings.component';
import { changedPreferences, withWrites, type GeneralSettingsValue } from './general-printer-preferences';
import { GeneralSettingsFormService } from './general-settings-form.service';
import { OrderSettingsComponent } from './order-settings.component';

export type GeneralSettingsTab = 'fiscal' | 'orders';

/** The shop-wide printer preferences, in a fiscal and an orders tab sharing one form. */
@Component({
  selector: 'app-general-settings',
  imports: [MainBaseComponent, MatButtonModule, MatTabsModule, TranslatePipe, FiscalSettingsComponent, OrderSettingsComponent],
  template: `
    <app-main-base [isMobile]="isMobile" [useGrid]="true" (back)="goBack()">
      <span mainTitle data-testid="general-title">{{ 'PRINTERS.GENERAL.TITLE' | translate }}</span>
      <button mainActions matButton="filled" type="button" data-testid="general-save" (click)="save()">{{ 'DIALOG.COMMON.SAVE' | translate }}</button>
      <nav mainHeaderExtra mat-tab-nav-bar [tabPanel]="panel">
        @for (tab of tabs; track tab.id) {
          <a mat-tab-link [active]="activeTab() === tab.id" [attr.data-testid]="'general-tab-' + tab.id" (click)="activeTab.set(tab.id)">{{
            tab.label | translate
          }}</a>
        }
      </nav>
      <mat-tab-nav-panel mainBody #panel class="general-body">
        @if (activeTab() === 'fiscal') {
          <app-fiscal-settings />
        } @else {
          <app-order-settings />
        }
      </mat-tab-nav-panel>
    </app-main-base>
  `,
  styles: `
    .general-body {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(320px, 1fr));
      gap: 16px;
      align-content: start;
      padding-top: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterGeneralSettingsComponent implements OnInit {
  private readonly module = inject(PrinterModuleService);
  private readonly forms = inject(GeneralSettingsFormService);
  private readonly navigation = inject(PrinterNavigationStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly router = inject(StateService);

  readonly isMobile = isMobile();
  /**
   * The values as loaded or last saved, never the edits in progress; save measures the form
   * against them.
   */
  readonly preferences = signal<GeneralPrinterPreferences>({ fiscalprinter: {}, nofiscalprinter: {} });
  /**
   * Only the active tab's component exists at a time. Its edits outlast it because the controls
   * belong to the form service.
   */
  readonly activeTab = signal<GeneralSettingsTab>('fiscal');
  protected readonly tabs: ReadonlyArray<{ id: GeneralSettingsTab; label: string }> = [
    { id: 'fiscal', label: 'PRINTERS.TABS_LABEL.FISCAL' },
    { id: 'orders', label: 'PRINTERS.TABS_LABEL.ORDERS' },
  ];

  /**
   * The preferences have to be loaded before createForm, which would otherwise build a form of
   * defaults from the empty groups above.
   */
  ngOnInit(): void {
    this.loadPreferences();
    // The form first: the sidebar takes its snapshot for the unsaved-changes question when the selection changes.
    this.forms.createForm(this.preferences());
    this.module.updateSelection('GENERAL', { generalSettings: this.preferences() });
    this.module.scrollToStart();
  }

  loadPreferences(): void {
    this.preferences.set(this.module.getGeneralPreferences());
  }

  /** Writes, as shop preferences, only what differs from the values loaded or last saved. */
  async save(): Promise<void> {
    const form = this.forms.form;
    // Checks both groups, so a text that is too long on the fiscal tab also blocks a save from the
    // orders tab. Marking everything as touched lets fields the user never left show their errors.
    if (form.invalid) {
      form.markAllAsTouched();
      return;
    }
    const stored = this.preferences();
    this.loader.show();
    try {
      // getRawValue also includes disabled controls, which form.value would leave out. If
      // ticket_change was true and is now false, this gives one write with the id
      // 'fiscalprinter.ticket_change' and the value false; with no change the list is empty and
      // the success message still appears.
      const writes = changedPreferences(stored, form.getRawValue() as GeneralSettingsValue);
      for (const write of writes) this.configuration.setShopPreference(write.id, write.value);
      // Built on a copy of the stored values, so preferences without a form field, such as the
      // invoice footers, are kept in what goes to the module.
      const saved = withWrites(stored, writes);
      this.dialogs.openSnackBarVorna('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', '', { duration: 3000 });
      // The baseline moves only after the loop has gone through without an exception; if a write
      // throws, the old baseline stays and the next save finds the same differences again.
      this.preferences.set(saved);
      this.module.updateGeneralPreferences(saved);
      // A snapshot of its own, so later typing cannot alter it. Without this step the
      // pending-changes check would go on comparing with the values from before the save.
      this.navigation.initialData = structuredClone(form.getRawValue());
      form.markAsPristine();
    } catch {
      void this.alerts.show('SETTINGS.SETTINGS.SAVE_EDIT_ERROR');
    } finally {
      // Runs on success and on failure alike, so the loader cannot stay on the screen after an
      // error.
      this.loader.hide();
    }
  }

  async goBack(): Promise<void> {
    // A refusal ends here with the selection, the form and the route unchanged.
    if (!(await this.navigation.checkPendingData())) return;
    this.module.updateSelection();
    this.module.updateShowDetailMobile(false);
    // A rejected transition is swallowed; the selection and the mobile view have already been
    // updated by then.
    await this.router.go(PRINTERS_STATE, { checkPendingData: false }).catch(() => undefined);
  }
}
