/*
 * Runs the editing of one promotion from opening to saving. `ngOnInit` fills the toolbars, waits
 * for PromotionsDataService to build the form and then subscribes to the fields that the item
 * tables depend on. `section` holds the part being edited, and the service is told of each switch
 * so that the tables follow. Saving checks the form, joins its values with the selected and
 * required items into a record and sends it online as an update or a new promotion. `itemsChanged`
 * and the form's own dirty flag together decide whether leaving asks first.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, Input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { GridService } from '../../grid/grid.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import {
  clearPromotionEditorToolbars,
  fillPromotionEditorToolbars,
  showPromotionContextButtons,
  type PromotionEditorToolbarActions,
} from './promotion-editor-toolbars';
import type { PromotionSection } from './promotion-items-lists';
import { followFromDate, promotionFormErrorOf, promotionFormValuesOf, showPromotionType } from './promotion-general-form';
import { preparePromotion, type Promotion, type PromotionType } from './promotion-record';
import { PROMOTIONS_STATE } from './promotion-state-names';
import { PromotionsItemsComponent } from './promotions-items.component';
import { PromotionsDataService, type ChainShop } from './promotions-data.service';

const TAG = '[ promotionsDetails ]';
const TOAST_MS = 3000;
/**
 * Must match the id of an element around the required-items input, since `focusIn` finds the field
 * by it.
 */
const REQUIRED_ITEMS_FIELD = 'required_items_controller';

type Named = { id?: number | string; name?: string | null };

/** The editor of one promotion: its general form, its promoted items and, reached from the form, its required items. */
@Component({
  selector: 'app-promotions-details',
  imports: [TranslatePipe, MagicFormComponent, PromotionsItemsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './promotions-details.component.html',
  styleUrl: './promotions-details.component.scss',
})
export class PromotionsDetailsComponent implements OnInit, OnDestroy {
  @Input() promotion: Partial<Promotion> & { isNew?: boolean } = {};
  @Input() suppliers: Named[] = [];
  @Input() categories: Named[] = [];
  @Input() channels: Named[] = [];
  @Input() chainShops: ChainShop[] = [];
  @Input() itemsWithSku: unknown;

  protected readonly utils = inject(PromotionsDataService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly grids = inject(GridService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly connection = inject(ConnectionService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly form = signal<MagicFormGroup | null>(null);
  readonly section = signal<PromotionSection>('general');
  /**
   * Doubles as the lock of `onSubmit`, and the toolbars read it through `isSaving`.
   */
  readonly onSubmitProcessing = signal(false);
  readonly title = signal('');
  /**
   * The last segment of the state name decides: 'app.new.promotions' ends in 'promotions' and is
   * not new, despite the 'new' in its middle.
   */
  readonly isNew = (this.globals.current?.name ?? '').split('.').at(-1) === 'new';
  /**
   * Covers what the form's dirty flag cannot see, namely changes made in the item tables.
   */
  private itemsChanged = false;
  /**
   * State is passed as functions, so the toolbars can read the current section, saving and offline
   * values whenever they ask, not those of the moment they were filled.
   */
  private readonly toolbarActions: PromotionEditorToolbarActions = {
    back: () => void this.back(),
    save: () => void this.onSubmit(),
    section: () => this.section(),
    isSaving: () => this.onSubmitProcessing(),
    isOffline: () => this.connection.isOffline(),
  };

  async ngOnInit(): Promise<void> {
    this.utils.setSection('general');
    this.setTitle(this.promotion.isNew ? 'PROMOTIONS.DETAILS.NEW_PROMOTION' : (this.promotion.name ?? ''));
    // Done before the wait below, so the title and the toolbars are there while the catalog is
    // still loading.
    fillPromotionEditorToolbars(this.context, this.toolbar, this.toolbarActions);
    const form = await this.utils.createFormDetails(this.promotion, this.channels);
    // Subscribes before the form is put on show, so no edit by the operator can be missed.
    this.follow(form);
    this.form.set(form);
    // Reset last: building the form publishes list changes, and a report of those is not an edit
    // by the operator.
    this.itemsChanged = false;
  }

  ngOnDestroy(): void {
    // Goes straight to the lists and not through `utils.setSection`, so no snapshot is published
    // while the editor closes. The service outlives this component, so the section would otherwise
    // stay as it was left.
    this.utils.lists.setSection('general');
    clearPromotionEditorToolbars(this.context, this.toolbar);
  }

  /** The item tables follow the type and the percentage; the type shows its own fields. */
  private follow(form: MagicFormGroup): void {
    const clock = this.configuration.getShopClock();
    // A field missing from the form is skipped. markForCheck is needed because the component is
    // OnPush and a reaction may change the form without changing an input or a signal.
    const watch = (name: string, react: (value: unknown) => void) =>
      form
        .get(name)
        ?.valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((value) => {
          react(value);
          this.changeDetector.markForCheck();
        });
    watch('promotion_type', (value) => {
      const type = value as PromotionType;
      showPromotionType(form, type);
      // A BehaviorSubject passes on equal values too, so the comparison keeps the tables from
      // being notified when nothing changed.
      if (type !== this.utils.$promotion_type.value) this.utils.$promotion_type.next(type);
    });
    watch('perc_discount', (value) => {
      // Clearing the field gives 0, the same fallback `createFormDetails` uses, so both sides
      // compare plain numbers.
      const percentage = Number(value) || 0;
      if (percentage !== this.utils.$perc_discount.value) this.utils.$perc_discount.next(percentage);
    });
    watch('from_date', () => followFromDate(form, clock));
  }

  private setTitle(title: string): void {
    this.title.set(title);
    this.context.label.set(title);
  }

  /** Edited by the operator, or by a report of the item tables, since the last save. */
  private get dirty(): boolean {
    return this.itemsChanged || this.form()?.dirty === true;
  }

  markAsDirty(): void {
    this.itemsChanged = true;
  }

  switchSection(section: PromotionSection): void {
    // The signal and the service must change together: this component reads the first, while the
    // item tables read the second. The toolbar buttons come last, as their `section` callback
    // reads the signal.
    this.section.set(section);
    this.utils.setSection(section);
    showPromotionContextButtons(this.context, this.toolbarActions);
  }

  /** The required-items field is never typed into: focusing it opens its section. */
  protected focusIn(event: FocusEvent): void {
    const target = event.target as HTMLElement | null;
    if (!target?.closest(`#${REQUIRED_ITEMS_FIELD}`)) return;
    // Drops the focus at once, so the field takes no typing and can be focused again after coming
    // back.
    target.blur();
    this.switchSection('required-items');
  }

  /**
   * Has three outcomes: from the required items it returns to the general form, from an unchanged
   * existing promotion it goes to the list at once, and otherwise it asks first.
   */
  async back(): Promise<void> {
    const form = this.form();
    if (this.section() === 'required-items') {
      // The form shows how many items are required, not which ones; with three chosen the field
      // reads 3. The items themselves stay in the lists, where `onSubmit` takes them from.
      form?.get('required_items')?.setValue(this.utils.lists.requiredItems.length);
      // Set even when nothing was altered there, so leaving after a visit to this section asks for
      // confirmation.
      this.itemsChanged = true;
      this.switchSection('general');
      return;
    }
    if (!this.promotion.isNew && !this.dirty) {
      // Hands the formatted row to the promotions grid, if it has subjects, before the list is
      // opened.
      this.grids.subjectsOf('promotions')?.flash.next(this.utils.onePromotionFormatter(this.promotion as Promotion) as never);
      await this.router.go(PROMOTIONS_STATE);
      return;
    }
    const yes = await this.confirm.openDialog({
      data: {
        messageLabel: 'PROMOTIONS.DETAILS.EDITS_NOT_SAVED',
        confirmLabel: 'APPLICATION.CONFIRM_DIALOG.YES',
        cancelLabel: 'APPLICATION.CONFIRM_DIALOG.NO',
      },
    });
    // Closing the dialog in another way than with yes keeps the editor open with its edits.
    if (yes === true) await this.router.go(PROMOTIONS_STATE);
  }

  async onSubmit(): Promise<void> {
    const form = this.form();
    // A second click during a save, or a click before the form is built, does nothing.
    if (!form || this.onSubmitProcessing()) return;
    this.onSubmitProcessing.set(true);
    try {
      // The result is the message label to show, so an empty one means the form may be saved.
      const invalid = promotionFormErrorOf(form);
      if (invalid) {
        // Touched fields show their errors, which lets the operator find them once the dialog is
        // closed.
        form.markAllAsTouched();
        await this.alerts.openDialog({ data: { messageLabel: invalid } });
        return;
      }
      const clock = this.configuration.getShopClock();
      const values = promotionFormValuesOf(form, clock);
      const prepared = preparePromotion(values, this.utils.lists.selectedItems, this.utils.lists.requiredItems, clock.dateOf());
      // `preparePromotion` answers with either a record or an error label; nothing is sent in the
      // second case.
      if ('error' in prepared) {
        await this.alerts.openDialog({ data: { messageLabel: prepared.error } });
        return;
      }
      const record: Promotion = { ...prepared.record, name: values.name };
      // Either sign of a new promotion, the flag on the input or the route, leaves the id out. An
      // id of 0 still counts as an existing promotion, since the check below is against undefined
      // and null.
      const id = this.promotion.isNew || this.isNew ? undefined : this.promotion.id;
      let answer: Promotion | undefined;
      try {
        answer = (await (id !== undefined && id !== null
          ? this.entities.promotions.putOneOnline({ ...record, id } as never)
          : this.entities.promotions.postOneOnline(record as never))) as unknown as Promotion;
      } catch (error) {
        this.logger.warn(TAG, 'The promotion was not saved', error);
        // The form keeps its values and stays dirty after a failure, so the operator can try
        // again.
        await this.alerts.openDialog({ data: { messageLabel: 'PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR' } });
        return;
      }
      if (!answer) return;
      this.setTitle(answer.name ?? values.name);
      // Both signs of change are cleared together, because `dirty` stays true while either
      // remains.
      form.markAsPristine();
      this.itemsChanged = false;
      this.dialogs.openSnackBarVorna('TOAST.SAVED.MESSAGE', 'TOAST.SAVED.ACTION', { duration: TOAST_MS });
      await this.router.go(PROMOTIONS_STATE);
    } finally {
      // Runs on the early returns too; otherwise one refused save would block the following ones.
      this.onSubmitProcessing.set(false);
    }
  }
}
