/*
 * Backs the settings form of a printer and prepares what its template needs: choice lists, labels,
 * type checks and typed access to controls. Nothing is shown until the form is ready and a printer
 * is selected. Which kind of printer it is comes from the form's type control, not from the
 * selected record. Copying from another printer updates both the selection and the form, then
 * marks the form as changed.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { GenericListDialogService } from '../../ui/dialogs/generic-list-dialog.service';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { CardComponent } from '../../ui/shared/card.component';
import { TrimInputDirective } from '../../ui/shared/trim-input.directive';
import { PrinterFormService } from '../forms/printer-form.service';
import { ORDER_ELEMENTS, type Printers } from '../record/printer-record';
import { PrinterModuleService } from '../state/printer-module.service';
import { copiedPrinterSettings } from './printer-tabs.logic';
import {
  codepageMappings,
  fiscalProviderList,
  fontSizeList,
  headerSizeList,
  itemsAlignsList,
  itemsGroupByList,
  itemSpacingsList,
  lineSpacingList,
  printerDriverList,
} from './printer-settings-choices';

/**
 * Wider than FISCAL_TYPES by "receipt": such a printer issues documents without being fiscal. An
 * order printer ("nonfiscal") is in neither set.
 */
const DOCUMENT_ISSUERS: ReadonlySet<string> = new Set(['fiscal', 'rt', 'receipt']);
const FISCAL_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt']);

/**
 * The first entry is a control name in the ticket layout, the second its label key.
 */
const LAYOUT_SWITCHES: ReadonlyArray<[key: string, label: string]> = [
  ['item_hide_border', 'PRINTERS.DETAIL.ITEM_HIDE_BORDER'],
  ['item_hide_brackets', 'PRINTERS.DETAIL.ITEM_HIDE_BRACKETS'],
  ['split_orders_by_exit', 'PRINTERS.DETAIL.SPLIT_ORDERS_BY_EXIT'],
  ['add_prices_to_order', 'PRINTERS.DETAIL.ADD_PRICES_TO_ORDER'],
  ['merge_same_items', 'PRINTERS.DETAIL.MERGE_SAME_ITEMS'],
];

const FONT_SIZES: ReadonlyArray<[key: string, label: string]> = [
  ['item_font_size', 'PRINTERS.DETAIL.ITEM_FONT_SIZE'],
  ['variation_font_size', 'PRINTERS.DETAIL.VARIATION_FONT_SIZE'],
  ['other_printers_font_size', 'PRINTERS.DETAIL.OTHER_PRINTERS_FONT_SIZE'],
];

/** The settings tab of a printer: connection, documents, options and, for an order printer, its ticket layout. */
@Component({
  selector: 'app-printer-settings',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    VornaDatePipe,
    CardComponent,
    TrimInputDirective,
  ],
  templateUrl: './printer-settings.component.html',
  styles: `
    :host {
      display: contents;
    }
    .field {
      display: block;
      width: 100%;
    }
    .toggle {
      display: block;
      margin: 8px 0;
    }
    .pair {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterSettingsComponent {
  protected readonly forms = inject(PrinterFormService);
  private readonly module = inject(PrinterModuleService);
  private readonly listDialog = inject(GenericListDialogService);
  private readonly ready = toSignal(this.forms.printerFormReady, { initialValue: false });
  private readonly selection = toSignal(this.module.selection$, { initialValue: null });

  readonly codepageMappings = codepageMappings();
  readonly printerDriverList = printerDriverList;
  readonly lineSpacingList = lineSpacingList;
  readonly itemSpacingsList = itemSpacingsList;
  readonly itemsAlignsList = itemsAlignsList;
  readonly headerSizeList = headerSizeList;
  readonly fontSizeList = fontSizeList;
  readonly itemsGroupByList = itemsGroupByList;
  readonly fiscalProviderList = fiscalProviderList;
  /** The documents of the printer's type, as the details screen fetched them. */
  readonly availableDocs = this.module.printerDocumentTypes;
  protected readonly layoutSwitches = LAYOUT_SWITCHES;
  protected readonly fontSizes = FONT_SIZES;
  /**
   * Only the first entry of each tuple is used; its upper-cased name completes the label key, so a
   * new element needs a matching translation.
   */
  protected readonly elements = ORDER_ELEMENTS.map(([element]) => ({ element, label: `PRINTERS.DETAIL.ELEMENTS.${element.toUpperCase()}` }));
  protected readonly limits = this.forms.validators;

  protected readonly shown = computed(() => this.ready() && !!this.selection()?.printer);
  protected readonly printer = computed(() => this.selection()?.printer);

  /**
   * Reads the control on each call, so the checks below follow a type changed in the form. A null
   * type becomes an empty string, which matches none of them.
   */
  protected get type(): string {
    return String(this.forms.printerType.value ?? '');
  }
  protected get isOrderPrinter(): boolean {
    return this.type === 'nonfiscal';
  }
  protected get issuesDocuments(): boolean {
    return DOCUMENT_ISSUERS.has(this.type);
  }
  protected get isFiscal(): boolean {
    return FISCAL_TYPES.has(this.type);
  }

  /**
   * Only a cast for the template's formControl binding; nothing is checked at run time.
   */
  protected control(control: unknown): FormControl {
    return control as FormControl;
  }
  /**
   * A name without a control gives undefined, which the cast hides from the compiler.
   */
  protected setting(name: string): FormControl {
    return this.forms.settingsGroup.controls[name] as FormControl;
  }
  /**
   * Looked up by name on each call and not stored, because copyPrinterSettings replaces the whole
   * configuration form and a kept control would belong to the old one.
   */
  protected layout(name: string): FormControl {
    return this.forms.configurationGroup.controls[name] as FormControl;
  }
  /**
   * Counts the characters of the value as text: null gives 0 and the number 42 gives 2.
   */
  protected length(control: unknown): number {
    return String((control as FormControl).value ?? '').length;
  }

  /** Takes the paper fields and ticket layout of another order printer; nothing is stored until Save. */
  async copyPrinterSettings(): Promise<void> {
    const target = this.module.selection?.printer;
    if (!target) return;
    // The target itself is no candidate. Ids are compared as strings, so 5 and "5" count as the
    // same printer; without any order printers the dialog gets an empty list.
    const candidates = (this.module.printersMap.get('NONFISCAL') ?? []).filter((printer) => String(printer.id) !== String(target.id));
    const chosen = await this.listDialog.openDialog<Printers>({
      data: {
        title: { label: 'PRINTERS.DETAIL.COPY_PRINTER_SELECT' },
        list: candidates.map((printer) => ({ name: String(printer.name ?? ''), value: printer, isSelected: false })),
      },
    });
    // Closing the dialog without a choice leaves selection and form untouched.
    if (!chosen) return;
    const copied = copiedPrinterSettings(chosen, target);
    // The copied fields come last in the spread and so win over the target's; any field not copied
    // keeps the target's value.
    const updated: Printers = { ...target, ...copied };
    this.module.updatePrinterSelected(updated);
    const settings = this.forms.settingsGroup;
    // These controls are set in place, unlike the layout, whose group is rebuilt and swapped
    // below. The type assertion means each of the four must exist in the settings group, or the
    // call throws.
    for (const field of ['columns', 'enable_buzzer', 'top_space', 'bottom_space'] as const) settings.controls[field]!.setValue(copied[field]);
    // The routing rows stay as they are: they may hold choices not saved yet, which a copy of the layout must not undo.
    this.forms.form.setControl('configurationForm', this.forms.buildConfigurationForm(updated));
    // Setting values from code does not make a form dirty. Marking this group also marks its
    // parents, so the copy counts as an unsaved change.
    settings.markAsDirty();
  }
}
