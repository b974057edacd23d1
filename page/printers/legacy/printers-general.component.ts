/*
 * Lets the operator edit the shop's general printer preferences and saves the result as shop
 * preferences. On init it copies the resolved input twice, once as the baseline and once as the
 * object the form writes into, then registers its save action and unsaved check in the context
 * shared with the surrounding page. Edits in the form raise a dirty flag, which the page consults
 * before it moves to another screen. Saving compares the form's object with the baseline, stores
 * the differences and makes the saved state the new baseline.
 */
import { ChangeDetectionStrategy, Component, inject, Injector, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ToastService } from '../../ui/legacy-dialogs/toast.service';
import { FISCAL_TOGGLES } from '../general/general-printer-preferences';
import { LogoEditorDialogFactory } from '../logo/logo-editor-dialog.component';
import { changedGeneralPreferences, type LegacyGeneralPreferences } from './legacy-printers.logic';
import { PrintersComponent } from './printers.component';
import { PrintersTopbarContext } from './printers-page';

/**
 * Exceptions to the label rule in the template, which otherwise uppercases the key:
 * `ticket_change` reads PRINTERS.GENERAL.ENABLE_TICKET_CHANGE instead of
 * PRINTERS.GENERAL.TICKET_CHANGE.
 */
const TOGGLE_LABELS: Readonly<Record<string, string>> = { ticket_change: 'ENABLE_TICKET_CHANGE' };
/**
 * The key is both the form control's name and the property written in the `fiscalprinter` group,
 * so renaming one changes which preference is edited. The limit goes to the input's maxlength, and
 * the array order is the order on screen.
 */
const TEXTS: ReadonlyArray<readonly [key: string, label: string, limit: number]> = [
  ['display_message', 'DISPLAY_MESSAGE', 36],
  ['seller_prefix', 'SELLER_PREFIX', 25],
  ['tail', 'TAIL', 255],
  ['qr_code_message', 'QR_MESSAGE', 255],
  ['qr_code_url', 'QR_URL', 255],
];

/** The older general printer preferences: the fiscal form and the orders form, saved as shop preferences. */
@Component({
  selector: 'app-printers-general',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, MatSlideToggleModule, TranslatePipe],
  template: `
    @let values = edited();
    <form #fiscalForm="ngForm" class="general-form" data-testid="printers-general">
      <h3>{{ 'PRINTERS.GENERAL.OPTIONS' | translate }}</h3>
      @for (key of toggles; track key) {
        <mat-slide-toggle [attr.data-testid]="'general-' + key" [name]="key" [(ngModel)]="values.fiscalprinter[key]" (ngModelChange)="dirty.set(true)">{{
          'PRINTERS.GENERAL.' + (toggleLabels[key] ?? key.toUpperCase()) | translate
        }}</mat-slide-toggle>
      }
      <h3>{{ 'PRINTERS.GENERAL.GENERAL_SECTION' | translate }}</h3>
      @for (text of texts; track text[0]) {
        <mat-form-field>
          <mat-label>{{ 'PRINTERS.GENERAL.' + text[1] | translate }}</mat-label>
          <input
            matInput
            [attr.data-testid]="'general-' + text[0]"
            [name]="text[0]"
            [maxlength]="text[2]"
            [(ngModel)]="values.fiscalprinter[text[0]]"
            (ngModelChange)="dirty.set(true)"
          />
        </mat-form-field>
      }
      <h3>{{ 'PRINTERS.GENERAL.HEADER_ROWS' | translate }}</h3>
      <button mat-stroked-button type="button" class="general-logo" data-testid="general-logo" (click)="openLogoEditor()">Logo</button>
      <div class="general-row">
        <mat-slide-toggle
          data-testid="general-disable_header_configuration"
          name="disable_header_configuration"
          [(ngModel)]="values.fiscalprinter['disable_header_configuration']"
          (ngModelChange)="dirty.set(true)"
          >{{ 'PRINTERS.GENERAL.DISABLE_HEADER_CONFIGURATION' | translate }}</mat-slide-toggle
        >
      </div>
      @for (row of rows; track row) {
        <mat-form-field>
          <mat-label>{{ 'PRINTERS.GENERAL.ROW' | translate }} {{ row }}</mat-label>
          <input
            matInput
            [attr.data-testid]="'general-header-' + row"
            [name]="'printer_header_' + row"
            maxlength="40"
            [(ngModel)]="values.fiscalprinter['printer_header_' + row]"
            (ngModelChange)="dirty.set(true)"
          />
        </mat-form-field>
      }
      <h3>{{ 'PRINTERS.TABS_LABEL.ORDERS' | translate }}</h3>
      <mat-slide-toggle
        data-testid="general-goExit_skip_content"
        name="goExit_skip_content"
        [(ngModel)]="values.nofiscalprinter['goExit_skip_content']"
        (ngModelChange)="dirty.set(true)"
        >{{ 'PRINTERS.GENERAL.SKIP_CONTENT' | translate }}</mat-slide-toggle
      >
      <mat-slide-toggle
        data-testid="general-print_included_ingredients"
        name="print_included_ingredients"
        [(ngModel)]="values.nofiscalprinter['print_included_ingredients']"
        (ngModelChange)="dirty.set(true)"
        >{{ 'PRINTERS.GENERAL.PRINT_INCLUDED_INGREDIENTS' | translate }}</mat-slide-toggle
      >
    </form>
  `,
  styles: `
    .general-form {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 8px 16px;
    }
    .general-row {
      display: flex;
      gap: 16px;
      align-items: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrintersGeneralComponent implements OnInit {
  /** Resolved: the shop's values of both groups. */
  readonly preferences = input.required<LegacyGeneralPreferences>();
  private readonly page = inject(PrintersComponent);
  /**
   * The instance provided by PrintersComponent, so what is set here shows up in that page's top
   * bar.
   */
  private readonly context = inject(PrintersTopbarContext);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly toast = inject(ToastService);
  private readonly injector = inject(Injector);

  /** The logo editor and what it needs are reached only when the operator asks for it. */
  protected openLogoEditor(): void {
    // The factory is looked up at the click, not when the screen is built. A rejected `open()` is
    // swallowed, so it does not end as an unhandled rejection.
    void this.injector
      .get(LogoEditorDialogFactory)
      .open()
      .catch(() => undefined);
  }
  protected readonly toggles = FISCAL_TOGGLES;
  protected readonly toggleLabels = TOGGLE_LABELS;
  protected readonly texts = TEXTS;
  /**
   * Counts from 1 to 13, because the number is part of the preference key: `printer_header_1` up
   * to `printer_header_13`.
   */
  protected readonly rows = Array.from({ length: 13 }, (_, row) => row + 1);
  /**
   * Raised by any edit, even one typed back to its old value. It answers the unsaved check and
   * does not decide what `save()` writes.
   */
  readonly dirty = signal(false);
  /**
   * ngModel changes the object inside this signal in place, so the signal itself does not notify
   * on edits.
   */
  readonly edited = signal<LegacyGeneralPreferences>({ fiscalprinter: {}, nofiscalprinter: {} });
  private loaded!: LegacyGeneralPreferences;

  ngOnInit(): void {
    // Two separate clones are needed: with a shared object, typing would alter the baseline too
    // and `save()` would have no difference to find.
    this.loaded = structuredClone(this.preferences());
    this.edited.set(structuredClone(this.preferences()));
    this.context.saveButton.set({ label: 'PRINTERS.GENERAL.SAVE', action: () => this.save(), enabled: () => true });
    // A function rather than a value, so the page reads the flag as it stands when the operator
    // tries to leave.
    this.context.unsaved = () => this.dirty();
    // Comes last, so the form is revealed with its values and save button in place.
    this.page.hidePrintersLoader();
  }

  save(): void {
    for (const [id, value] of changedGeneralPreferences(this.loaded, this.edited())) this.configuration.setShopPreference(id, value);
    void this.toast.show({ message: 'SETTINGS.SETTINGS.SAVE_SUCCESSFUL', hideDelay: 10_000 });
    // Moves the baseline to the saved state. If `tail` went from A to B and was saved, typing A
    // again now counts against B and is a change to store.
    this.loaded = structuredClone(this.edited());
    this.dirty.set(false);
  }
}
