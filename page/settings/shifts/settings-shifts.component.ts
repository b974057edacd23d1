/*
 * Shows the stored booking shifts as a list and edits one of them in a form. Records are read from
 * the entity store, turned into working entries by `shiftEntry` and handed to the flow, which
 * builds or refills the form through `ShiftFormService` and sends back what `shiftToSave` makes of
 * it. The select options live in `choices`, which `refreshChoices` writes and the flow's
 * `buildForm` reads. That is why selecting and adding wait for the refresh before the base class
 * goes on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatListModule } from '@angular/material/list';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { getPriceLists } from '../../item-data/item-data-operations';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { flowTexts, ListFormFlow } from '../../frame/list-screens/list-form-flow';
import { MatchesEntryPipe } from '../../frame/list-screens/matches-entry.pipe';
import { listScreenDialogPorts } from '../../frame/list-screens/list-screen-dialog.ports';
import { ListFormScreen } from '../../frame/list-screens/list-form-screen';
import { ListFlowFrameComponent } from '../../frame/list-screens/list-flow-frame.component';
import { flowFrameLabels, onlineListWrites, readListOffline } from '../settings-online-list';
import {
  formattedPeriod,
  newShift,
  priceListChoices,
  removeSeconds,
  roomChoices,
  shiftEntry,
  shiftToSave,
  timeText,
  weekdayChoices,
  weekdaysText,
  type BookingShifts,
  type ShiftChoices,
  type ShiftEntry,
} from './shift-form';
import { ShiftFormService } from './shift-form.service';
import { intlLocaleOf } from '../../../common/language-table';

const TAG = '[ SettingsShifts ]';
/**
 * Ten seconds, in milliseconds.
 */
const SAVED_TOAST_MS = 10_000;

/** The shop's booking shifts: listed, created, edited and deleted one at a time, online. */
@Component({
  selector: 'app-settings-shifts',
  imports: [MatListModule, MagicFormComponent, ListFlowFrameComponent, MatchesEntryPipe],
  providers: [ShiftFormService],
  template: `
    <app-settings-flow-frame data-testid="settings-shifts" [labels]="labels" [screen]="this">
      @if (entries.length) {
        <mat-nav-list frameList dense data-testid="shifts-list">
          @for (shift of entries | matchesEntry: flow.filterList; track $index) {
            <a mat-list-item data-testid="shift-row" [activated]="isSelected(shift)" (click)="select(shift, flow.dirty)">
              <span matListItemTitle>{{ shift.name }}</span>
              <span matListItemLine data-testid="shift-days">{{ getWeekdaysPeriod(shift.weekdays_period) }}</span>
              <span matListItemLine data-testid="shift-time">{{ getTime(shift) }}</span>
            </a>
          }
        </mat-nav-list>
      }
      @if (form; as shiftForm) {
        <vorna-magic-form frameForm data-testid="shift-form" [form]="shiftForm" />
      }
    </app-settings-flow-frame>
  `,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsShiftsComponent extends ListFormScreen<ShiftEntry, BookingShifts> {
  protected readonly moduleTitle = 'SHIFTS';
  protected readonly labels = flowFrameLabels('SETTINGS.SHIFTS');
  private readonly entities = inject(EntityManagerService);
  private readonly shiftFormService = inject(ShiftFormService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  /**
   * Must stay above `flow`: fields are initialised in order, and the flow's initialiser spreads
   * these ports at once. The same holds for `entities`.
   */
  private readonly dialogPorts = listScreenDialogPorts(TAG, 'MISC.OK');
  /**
   * Empty until the first selection or addition; replaced as a whole, never changed in place.
   */
  private choices: ShiftChoices = { priceLists: [], rooms: [], weekdays: [] };

  readonly flow = new ListFormFlow<ShiftEntry, MagicFormGroup, BookingShifts>({
    ...this.dialogPorts,
    texts: flowTexts('SETTINGS.SHIFTS'),
    savedToastMs: SAVED_TOAST_MS,
    // Runs at each addition, so the name is in the current language and the shift starts and ends
    // on the current day.
    newEntry: () => newShift(this.t('SETTINGS.SHIFTS.NEW_SHIFTS'), new Date()),
    // Reads `choices` when called, not when the flow is created, so a new form gets the options of
    // the latest refresh.
    buildForm: (entry) => this.shiftFormService.createForm(entry, this.choices.priceLists, this.choices.rooms, this.choices.weekdays),
    // The form passed in is ignored because the service resets the one it built last. Only values
    // change: the options stay those the form was built with.
    refillForm: (_form, entry) => this.shiftFormService.updateForm(entry),
    // The fields sit one level down, under `generalForm`. The entry adds only its id and whether
    // it is new; the rest comes from the form.
    recordToSave: (entry, form) => shiftToSave((form.value as { generalForm: Record<string, unknown> }).generalForm, entry),
    ...onlineListWrites<BookingShifts>(this.entities.bookingShifts),
    // The same conversion as in `load`, so a record coming back from a write has the shape of the
    // listed ones.
    toEntry: (record) => shiftEntry(record),
    lockKey: () => undefined,
  });

  /**
   * `instant` may return something other than text for a key that holds a group of translations,
   * hence the `String`.
   */
  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  private get locale(): string {
    return intlLocaleOf(this.translate.getCurrentLang());
  }

  protected async load(): Promise<void> {
    this.flow.load((await readListOffline<BookingShifts>(this.entities.bookingShifts, this.dialogPorts.logError, 'shifts')).map(shiftEntry));
  }

  /** The choices are read again at each selection: the rooms may have changed meanwhile. */
  private async refreshChoices(): Promise<void> {
    const rooms = await readListOffline<{ id?: unknown; name?: unknown }>(this.entities.rooms, this.dialogPorts.logError, 'rooms');
    // Assigned only once the rooms have arrived; until then the previous choices stay in place.
    // The price lists open with the "default" label, whose value is -1, so an entry without a
    // price list has an option to match.
    this.choices = {
      priceLists: priceListChoices(
        this.t('SETTINGS.SHIFTS.FORM.DEFAULT_PRICELIST'),
        getPriceLists(
          (key) => this.configuration.getPreference(key),
          (key) => this.t(key),
        ),
      ),
      rooms: roomChoices(rooms),
      weekdays: weekdayChoices(this.locale),
    };
  }

  /**
   * The refresh comes first because the base selection may build the form, which takes its options
   * from `choices`.
   */
  override async select(shift: ShiftEntry, dirty: boolean): Promise<boolean> {
    await this.refreshChoices();
    return super.select(shift, dirty);
  }

  override async add(): Promise<void> {
    // Checked before the refresh, so a disabled addition does not read the rooms for nothing.
    if (this.flow.addDisabled) return;
    await this.refreshChoices();
    super.add();
  }

  formattedPeriod(date: unknown): string {
    return formattedPeriod(date);
  }

  removeSeconds(time: string | null | undefined): string {
    return removeSeconds(time);
  }

  /**
   * With Italian as the language, `['Mo', 'We']` gives "lun, mer"; an empty list or all seven days
   * give the translated "all days" text, and null gives an empty one.
   */
  getWeekdaysPeriod(days: readonly string[] | null | undefined): string {
    return weekdaysText(days, this.locale, this.t('SETTINGS.SHIFTS.ALL_DAYS'));
  }

  /**
   * `shiftEntry` fills in missing times, so a stored shift with neither shows "00:00-23:59" rather
   * than an empty line.
   */
  getTime(shift: Pick<ShiftEntry, 'start_time' | 'end_time'>): string {
    return timeText(shift);
  }
}
