import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { MatIconModule } from '@angular/material/icon';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslateService } from '@ngx-translate/core';
import { paymentMethodTypes } from '../../core/api-model/payment-method-types';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import { changedValues, choicesOf, controlNameOf, createPicturesForm, createTabForm, keyedControls, type KioskShopChoices } from './kiosk-settings-forms';
import { createRanges, KIOSK_SETTINGS, NO_PAYMENT, priceListChoices, type KioskChoice, type KioskTab } from './kiosk-settings-table';

const TAG = '[ SettingsKioskComponent ]';

export interface KioskSettingsTab {
  name: KioskTab;
  label: string;
  form: MagicFormGroup;
  formInvalid: () => boolean;
}

type Row = Record<string, unknown>;

const isPicture = (control: AbstractControl) => (control as { customProps?: { inputType?: string } }).customProps?.inputType === 'imageHandler';
const typesOfClass = (kind: string) => new Set(paymentMethodTypes.filter((type) => type.class === kind).map((type) => type.id));

/** The kiosk's shop preferences in six tabs, with the pictures of every step, saved by the toolbar's button. */
@Component({
  selector: 'app-settings-kiosk',
  imports: [MatTabsModule, MatIconModule, MagicFormComponent],
  template: `
    <mat-tab-group class="kiosk-settings" data-testid="kiosk-settings" mat-stretch-tabs="false" animationDuration="0ms">
      @for (tab of tabs; track tab.name) {
        <mat-tab>
          <ng-template mat-tab-label>
            <span [attr.data-testid]="'kiosk-tab-' + tab.name">{{ tab.label }}</span>
            @if (tab.formInvalid()) {
              <mat-icon class="kiosk-tab-error" [attr.data-testid]="'kiosk-tab-error-' + tab.name">error</mat-icon>
            }
          </ng-template>
          <div class="kiosk-tab-body" [attr.data-testid]="'kiosk-tab-body-' + tab.name">
            <!-- Three fields a row, each as wide as its share: at its own width a field cut its label short. -->
            <vorna-magic-form class="kiosk-fields" [form]="tab.form" allFieldWidth="33%" />
            @if (tab.name === 'APPARANCE') {
              <vorna-magic-form class="kiosk-pictures kiosk-pictures-appearance" [form]="appearenceFormImages" />
            }
            @if (tab.name === 'CATALOG') {
              <vorna-magic-form class="kiosk-pictures kiosk-pictures-catalog" [form]="catalogFormImages" />
            }
          </div>
        </mat-tab>
      }
    </mat-tab-group>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .kiosk-settings {
      height: 100%;
    }
    .kiosk-tab-body {
      height: 100%;
      overflow: auto;
      padding: 16px;
      box-sizing: border-box;
    }
    .kiosk-tab-error {
      color: var(--mat-sys-error, #d32f2f);
      margin-left: 4px;
    }
    .kiosk-pictures {
      margin-top: 16px;
    }
    .kiosk-pictures-appearance ::ng-deep .magic-form-cell {
      width: 25% !important;
    }
    .kiosk-pictures-catalog ::ng-deep .magic-form-cell {
      width: 33% !important;
    }
    @media (max-width: 1200px) {
      /* On a smaller screen a third of the width cuts the longer labels: two fields a row. */
      .kiosk-fields ::ng-deep .magic-form-cell {
        width: 50% !important;
      }
      .kiosk-pictures-appearance ::ng-deep .magic-form-cell {
        width: 33% !important;
      }
      .kiosk-pictures-catalog ::ng-deep .magic-form-cell {
        width: 50% !important;
      }
    }
    @media (max-width: 600px) {
      .kiosk-pictures ::ng-deep .magic-form-cell {
        width: 100% !important;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsKioskComponent implements OnInit {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly images = inject(ImagesManagerService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);

  /** The shop's own values only: a kiosk device's answers stay its own. */
  private readonly read = (key: string) => this.configuration.getShopPreference(key);
  private readonly upload = (control: AbstractControl, file: File) => this.images.handleNewFileLoaded(control, file);
  private readonly shop: KioskShopChoices = {
    priceLists: priceListChoices(this.read, 'current', String(this.translate.instant('SETTINGS.KIOSK.CATALOG.PRICE_LIST_START'))),
    printers: [],
    cardPayments: [],
    cashPayments: [],
  };

  readonly generalForm = this.createFormGeneral();
  readonly apparanceForm = this.createFormApparance();
  readonly serviceForm = this.createFormService();
  readonly catalogForm = this.createFormCatalog();
  readonly paymentsForm = this.createFormPayments();
  readonly advancedForm = this.createFormAdvanced();
  appearenceFormImages = createPicturesForm('APPARANCE', () => '', this.upload);
  catalogFormImages = createPicturesForm('CATALOG', () => '', this.upload);

  readonly tabs: KioskSettingsTab[] = (
    [
      ['GENERAL', this.generalForm],
      ['APPARANCE', this.apparanceForm],
      ['SERVICE', this.serviceForm],
      ['CATALOG', this.catalogForm],
      ['PAYMENTS', this.paymentsForm],
      ['ADVANCED', this.advancedForm],
    ] as const
  ).map(([name, form]) => ({
    name,
    label: String(this.translate.instant(`SETTINGS.KIOSK.TABS.${name}`)),
    form,
    formInvalid: () => form.invalid,
  }));

  /** The value of every key as last loaded or saved: the save writes only what differs from it. */
  private saved = new Map<string, unknown>();
  private saving = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] }));
  }

  ngOnInit(): void {
    this.appearenceFormImages = createPicturesForm('APPARANCE', this.read, this.upload);
    this.catalogFormImages = createPicturesForm('CATALOG', this.read, this.upload);
    this.saved = new Map(this.currentValues());
    this.toolbar.moduleTitle.next('KIOSK_SETTINGS');
    const save: ToolbarButton = {
      name: 'save',
      icon: 'check',
      ariaLabel: 'DIALOG.COMMON.SAVE',
      isIt: true,
      isDisable: () => this.saving || this.tabs.some((tab) => tab.formInvalid()),
      click: () => void this.savePreferences(),
    };
    this.toolbar.buttons$.next({ barButtons: [save], panelButtons: [] });
    void this.loadShopChoices();
  }

  createRanges(start: number, span: number): number[] {
    return createRanges(start, span);
  }

  createFormGeneral(): MagicFormGroup {
    return createTabForm('GENERAL', this.read, this.shop, this.upload);
  }
  createFormApparance(): MagicFormGroup {
    return createTabForm('APPARANCE', this.read, this.shop, this.upload);
  }
  createFormService(): MagicFormGroup {
    return createTabForm('SERVICE', this.read, this.shop, this.upload);
  }
  createFormCatalog(): MagicFormGroup {
    return createTabForm('CATALOG', this.read, this.shop, this.upload);
  }
  createFormPayments(): MagicFormGroup {
    return createTabForm('PAYMENTS', this.read, this.shop, this.upload);
  }
  createFormAdvanced(): MagicFormGroup {
    return createTabForm('ADVANCED', this.read, this.shop, this.upload);
  }

  /** Writes the keys that changed since the screen opened or last saved. */
  async savePreferences(): Promise<void> {
    if (this.saving || this.tabs.some((tab) => tab.formInvalid())) return;
    if ((await this.confirms.openDialog({ data: { messageLabel: 'SETTINGS.SETTINGS.SAVE_CONFIRM' } })) !== true) return;
    this.saving = true;
    try {
      for (const [key, value] of changedValues(this.saved, this.currentValues())) {
        this.configuration.setShopPreference(key, value);
        this.saved.set(key, value);
      }
      this.dialogs.openSnackBarVorna('SETTINGS.SETTINGS.SAVE_SUCCESSFUL', '', { duration: 3000 });
    } catch (error) {
      this.logger.err(TAG, 'the kiosk settings could not be saved', error);
      await this.alerts.show('SETTINGS.KIOSK.SAVE_FAILED');
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
  }

  private currentValues(): Array<[string, unknown]> {
    const forms = [...this.tabs.map((tab) => tab.form), this.appearenceFormImages, this.catalogFormImages];
    // A picture cleared in its field is stored as the empty text, as the kiosk reads "no picture".
    const valueOf = (control: AbstractControl) => (isPicture(control) ? (control.value ?? '') : control.value);
    return forms.flatMap((form) => keyedControls(form).map(([key, control]): [string, unknown] => [key, valueOf(control)]));
  }

  /** The printers and payment methods the kiosk can use, from the local copy; a failed read leaves "none" alone. */
  private async loadShopChoices(): Promise<void> {
    const choice = (row: Row): KioskChoice => ({ value: String(row['id']), label: String(row['name'] ?? row['id']), plain: true });
    const none: KioskChoice = { value: NO_PAYMENT, label: 'SETTINGS.KIOSK.PAYMENT_SELECTION.NONE' };
    let printers: Row[] = [];
    let methods: Row[] = [];
    try {
      [printers, methods] = (await Promise.all([
        this.entities.printers.fetchCollectionOffline({ type_in: ['fiscal', 'rt', 'receipt'] }),
        this.entities.paymentMethods.fetchCollectionOffline(),
      ])) as [Row[], Row[]];
    } catch (error) {
      this.logger.err(TAG, 'printers and payment methods could not be read', error);
    }
    const ofClass = (kind: string) => {
      const types = typesOfClass(kind);
      return methods.filter((method) => types.has(Number(method['payment_method_type_id']))).map(choice);
    };
    this.shop.printers = printers.map(choice);
    this.shop.cardPayments = [none, ...ofClass('digital')];
    this.shop.cashPayments = [none, ...ofClass('cash')];
    for (const setting of KIOSK_SETTINGS) {
      const source = setting.choices?.kind;
      if (source !== 'printers' && source !== 'cardPayments' && source !== 'cashPayments') continue;
      const control = this.paymentsForm.controls[controlNameOf(setting.key)] as { customProps?: { inputChoices: unknown } } | undefined;
      if (control?.customProps) control.customProps.inputChoices = choicesOf(setting, this.shop);
    }
    this.changes.markForCheck();
  }
}
