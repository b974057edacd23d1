/*
 * Draws the kiosk preferences from the settings table and lets the fields edit one shared state in
 * place. Opening reads the shop's values into that state; each field shows its value through it
 * and writes back to it, and the pictures edit their own groups inside it. Nothing is stored until
 * the top bar's action hands the whole state to saveLegacyKiosk, with the dialogs and the
 * configuration service as its ports. Printers and payment methods arrive later, after the first
 * drawing, and extend the choices already on offer.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { paymentMethodTypes } from '../../../core/api-model/payment-method-types';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { LegacyAlertDialogService } from '../../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { ToastService } from '../../../ui/legacy-dialogs/toast.service';
import { LegacyImageHandlerComponent } from '../../../ui/legacy/legacy-image-handler.component';
import {
  createRanges,
  itemsPerRowChoices,
  KIOSK_SETTINGS,
  KIOSK_TABS,
  NO_PAYMENT,
  priceListChoices,
  toColourHex,
  type KioskChoice,
  type KioskSetting,
  type KioskTab,
} from '../../kiosk/kiosk-settings-table';
import { TopbarSettingsComponent, type TopbarSettingsContext } from '../topbar-settings.component';
import { legacyShown, openLegacyKiosk, saveLegacyKiosk, type KioskPictureGroup, type LegacyKioskState } from './legacy-kiosk-save';

const TAG = '[ SettingsKioskCtrl ]';
type Row = Record<string, unknown>;

/**
 * Ids of the payment method types of one class, as a set because every method of the shop is
 * looked up in it.
 */
const typesOfClass = (kind: string) => new Set(paymentMethodTypes.filter((type) => type.class === kind).map((type) => type.id));

/** The older screen of the kiosk's shop preferences: six tabs of fields and pictures, saved from its top bar. */
@Component({
  selector: 'app-legacy-kiosk-settings',
  imports: [
    FormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTabsModule,
    TranslatePipe,
    TopbarSettingsComponent,
    LegacyImageHandlerComponent,
  ],
  template: `
    <topbar-settings [context]="topbar" />
    <mat-tab-group class="legacy-kiosk" data-testid="legacy-kiosk" preserveContent animationDuration="0ms" (selectedIndexChange)="onTabSelected(tabs[$event])">
      @for (tab of tabs; track tab) {
        <mat-tab [label]="'SETTINGS.KIOSK.TABS.' + tab | translate">
          <div class="legacy-kiosk-tab" [attr.data-testid]="'legacy-kiosk-tab-' + tab">
            @for (setting of settingsOf(tab); track setting.key) {
              <div class="legacy-kiosk-field" [attr.data-key]="setting.key">
                @switch (setting.kind) {
                  @case ('boolean') {
                    <mat-slide-toggle [name]="setting.key" [ngModel]="shown(setting.key) === true" (ngModelChange)="set(setting.key, $event)">{{
                      setting.label | translate
                    }}</mat-slide-toggle>
                  }
                  @case ('choice') {
                    <mat-form-field>
                      <mat-label>{{ setting.label | translate }}</mat-label>
                      <mat-select [name]="setting.key" [ngModel]="shown(setting.key)" (ngModelChange)="set(setting.key, $event)">
                        @for (choice of choicesOf(setting); track choice.value) {
                          <mat-option [value]="choice.value">{{ choice.plain ? choice.label : (choice.label | translate) }}</mat-option>
                        }
                      </mat-select>
                    </mat-form-field>
                  }
                  @case ('colour') {
                    <label class="legacy-kiosk-colour">
                      <input type="color" [name]="setting.key" [ngModel]="colourOf(setting.key)" (ngModelChange)="set(setting.key, $event)" />
                      {{ setting.label | translate }}
                    </label>
                  }
                  @case ('number') {
                    <mat-form-field>
                      <mat-label>{{ setting.label | translate }}</mat-label>
                      <input
                        matInput
                        type="number"
                        [name]="setting.key"
                        [min]="setting.min ?? null"
                        [ngModel]="shown(setting.key)"
                        (ngModelChange)="set(setting.key, $event)"
                      />
                    </mat-form-field>
                  }
                  @default {
                    <mat-form-field>
                      <mat-label>{{ setting.label | translate }}</mat-label>
                      <input
                        matInput
                        type="text"
                        [name]="setting.key"
                        [maxlength]="setting.maxLength ?? 1000"
                        [ngModel]="shown(setting.key)"
                        (ngModelChange)="set(setting.key, $event)"
                      />
                    </mat-form-field>
                  }
                }
              </div>
            }
            <div class="legacy-kiosk-pictures">
              @for (group of picturesOf(tab); track group.key) {
                <section class="legacy-kiosk-picture" [attr.data-picture]="group.key">
                  <h4>{{ group.label | translate }}</h4>
                  <image-handler [(images)]="group.itemImages" [callbacks]="group.imagesCallbacks" (dirtyChange)="group.imagesDirty = $event" />
                </section>
              }
            </div>
          </div>
        </mat-tab>
      }
    </mat-tab-group>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .legacy-kiosk {
      flex: 1;
      min-height: 0;
    }
    .legacy-kiosk-tab {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 16px;
      padding: 16px;
    }
    .legacy-kiosk-field {
      min-width: 240px;
    }
    .legacy-kiosk-colour {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .legacy-kiosk-pictures {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
      width: 100%;
    }
    .legacy-kiosk-picture {
      min-width: 200px;
    }
  `,
  // The fields edit the screen's data in place.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyKioskSettingsComponent implements OnInit {
  /**
   * The services come before the data fields on purpose: field initializers run from top to
   * bottom, and state, priceLists and topbar already use the configuration and the translations.
   */
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly confirmDialog = inject(LegacyConfirmDialogService);
  private readonly alertDialog = inject(LegacyAlertDialogService);
  private readonly toast = inject(ToastService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * The template turns the selected index back into a tab through this list, so the drawn order
   * and this order must stay the same.
   */
  readonly tabs = KIOSK_TABS;
  /** The shop's values only, as the current screen reads them: a kiosk device's own answers are not the shop's. */
  state: LegacyKioskState = openLegacyKiosk(this.configuration.getShopPreferences('kiosk.'));
  /**
   * Built once, when the screen is created: a price list renamed or hidden afterwards does not
   * show here until the screen is opened again. The keys are read singly because state holds the
   * "kiosk." ones alone.
   */
  readonly priceLists = priceListChoices(
    (key) => this.configuration.getShopPreference(key),
    'legacy',
    String(this.translate.instant('SETTINGS.KIOSK.CATALOG.PRICE_LIST_START')),
  );
  private printers: KioskChoice[] = [];
  /**
   * The "none" choice stands here from the start, so it can be picked before the payment methods
   * arrive and also when they cannot be read.
   */
  private cardPayments: KioskChoice[] = [{ value: NO_PAYMENT, label: 'SETTINGS.KIOSK.PAYMENT_SELECTION.NONE' }];
  private cashPayments: KioskChoice[] = [{ value: NO_PAYMENT, label: 'SETTINGS.KIOSK.PAYMENT_SELECTION.NONE' }];
  /**
   * True from the press of the save button until the outcome has been told.
   */
  private saving = false;

  /**
   * The texts are translated at creation and stay as they are if the language changes while the
   * screen is open.
   */
  readonly topbar: TopbarSettingsContext = {
    title: String(this.translate.instant('SETTINGS.TOPBAR_SETTINGS.KIOSK_SETTINGS')),
    view: 'home',
    saveButton: {
      label: String(this.translate.instant('SETTINGS.KIOSK.SAVE')),
      action: () => void this.savePreferences(),
      // The button stays enabled during a save; the saving flag is what makes a second press do
      // nothing.
      disabled: () => false,
      visible: () => true,
    },
  };

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('KIOSK_SETTINGS');
    // Empties the shared toolbar, so that buttons set by another page do not stay beside this
    // screen's own top bar.
    this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    // Not awaited: the fields appear at once and the selects fill when the data is there. The
    // method catches its own read errors.
    void this.loadShopChoices();
  }

  get preferencesData(): Record<string, unknown> {
    return this.state.preferencesData;
  }

  /**
   * Notes the open tab on the top bar's context, the same object the bar was given; the cast adds
   * a field that its type does not declare. It runs on a change of tab, so tabView is unset until
   * the first one.
   */
  onTabSelected(tab: KioskTab): void {
    (this.topbar as TopbarSettingsContext & { tabView?: string }).tabView = tab;
  }

  /**
   * Makes a new array at every redraw, which is harmless to the fields because the template tracks
   * them by key.
   */
  settingsOf(tab: KioskTab): KioskSetting[] {
    return KIOSK_SETTINGS.filter((setting) => setting.tab === tab);
  }

  /**
   * The groups are the state's own objects: the picker replaces their lists and adds its upload
   * callbacks to them, and the save reads both from there.
   */
  picturesOf(tab: KioskTab): KioskPictureGroup[] {
    return this.state.pictures.filter((group) => group.tab === tab);
  }

  /**
   * An unset key shows the table's value without storing it, so looking at a field does not make
   * it a change to save.
   */
  shown(key: string): unknown {
    return legacyShown(key, this.state.preferencesData);
  }

  /**
   * A colour input takes the #rrggbb form alone, so a value that cannot be converted shows as
   * black. The stored value stays as it is until the user picks a colour.
   */
  colourOf(key: string): string {
    return toColourHex(this.shown(key) as string) ?? '#000000';
  }

  /**
   * Changes the state and nothing more. The save compares with the copy taken on opening, so going
   * from 5 to 6 and back to 5 leaves nothing to write for that key.
   */
  set(key: string, value: unknown): void {
    this.state.preferencesData[key] = value;
  }

  /**
   * The template asks for these at every redraw, so lists that load later appear without further
   * wiring. Entries marked plain are shown as they are; the others carry a translation key as
   * their label.
   */
  choicesOf(setting: KioskSetting): KioskChoice[] {
    const source = setting.choices;
    switch (source?.kind) {
      case 'fixed':
        // A copy, so that whoever receives the list cannot alter the shared table.
        return [...source.choices];
      case 'range':
        // The value stays a number and the label is its text: 5 is stored as 5 and shown as "5".
        return createRanges(source.start, source.span).map((value) => ({ value, label: String(value), plain: true }));
      case 'itemsPerRow':
        return itemsPerRowChoices('legacy').map((value) => ({ value, label: String(value), plain: true }));
      case 'priceLists':
        return this.priceLists;
      case 'printers':
        return this.printers;
      case 'cardPayments':
        return this.cardPayments;
      case 'cashPayments':
        return this.cashPayments;
      // A setting without choices gets an empty select instead of an error.
      default:
        return [];
    }
  }

  /**
   * Runs one save at a time. The flag is set before the question is asked, so a quick second press
   * cannot open a second confirmation or start the uploads twice.
   */
  async savePreferences(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await saveLegacyKiosk(this.state, {
        // A dialog that ends in a rejection counts as a no, and nothing is written.
        confirm: (message) => this.confirmDialog.show(message).catch(() => false),
        write: (key, value) => this.configuration.setShopPreference(key, value),
        // At this point the preferences are already written; without the catch, a rejected alert
        // would be logged as a failed save.
        alert: (message) => this.alertDialog.show(message).catch(() => undefined),
        // Not awaited, so the save ends and the button works again while the message is still on
        // the screen.
        toast: (message, hideDelay) => void this.toast.show({ message, hideDelay }).catch(() => undefined),
      });
    } catch (error) {
      // Reached by unexpected errors, such as a write that throws. A failed picture upload does
      // not come here: the save turns it into its alert.
      this.logger.err(TAG, 'the kiosk settings could not be saved', error);
    } finally {
      // In finally, because a flag left true after an error would block every later save until the
      // screen is opened again.
      this.saving = false;
      // The save changes picture groups in place after awaiting, which does not by itself ask for
      // a redraw when the application runs without zones.
      this.changes.markForCheck();
    }
  }

  /**
   * Fills the printer and payment selects. Meant to run once per screen: the payment lists are
   * extended, so a second run would show each method twice.
   */
  private async loadShopChoices(): Promise<void> {
    // Ids become text, and a row whose name is null or missing shows its id: { id: 7 } gives the
    // value "7" with the label "7". An empty name stays empty.
    const choice = (row: Row): KioskChoice => ({ value: String(row['id']), label: String(row['name'] ?? row['id']), plain: true });
    try {
      // Both reads go together and succeed together: if either fails, no list is touched, so
      // printers stay empty and payments keep "none" alone.
      const [printers, methods] = (await Promise.all([
        this.entities.printers.fetchCollectionOffline({ type_in: ['fiscal', 'rt', 'receipt'] }),
        this.entities.paymentMethods.fetchCollectionOffline(),
      ])) as [Row[], Row[]];
      // Picks the methods whose type belongs to the class. The type id is converted first because
      // the set compares strictly and "3" would not match 3; a missing id becomes NaN and matches
      // no type.
      const ofClass = (kind: string) => {
        const types = typesOfClass(kind);
        return methods.filter((method) => types.has(Number(method['payment_method_type_id']))).map(choice);
      };
      this.printers = printers.map(choice);
      // New arrays with "none" kept in front, followed by the methods in the order they were read.
      this.cardPayments = [...this.cardPayments, ...ofClass('digital')];
      this.cashPayments = [...this.cashPayments, ...ofClass('cash')];
    } catch (error) {
      this.logger.err(TAG, 'printers and payment methods could not be read', error);
    }
    // Stands after the try so that it runs in both cases. The data comes after an await, when the
    // first drawing is over, and the selects need a redraw to show it.
    this.changes.markForCheck();
  }
}
