import { ChangeDetectionStrategy, Component, inject, Input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { GridService } from '../../grid/grid.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../shell/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import {
  clearPromotionEditorToolbars,
  fillPromotionEditorToolbars,
  showPromotionContextButtons,
  type PromotionEditorToolbarActions,
} from './promotion-editor-toolbars';
import type { PromotionSection } from './promotion-items-lists';
import { preparePromotion, promotionFormError, type Promotion, type PromotionFormValues } from './promotion-record';
import { PROMOTIONS_STATE } from './promotion-state-names';
import { PromotionsItemsComponent } from './promotions-items.component';
import { UtilsPromotionsService, type ChainShop } from './utils-promotions.service';

const TAG = '[ promotionsDetails ]';
const TOAST_MS = 3000;

type Named = { id?: number | string; name?: string | null };

/** The editor of one promotion: its general form, its promoted items and, reached from the form, its required items. */
@Component({
  selector: 'app-promotions-details',
  imports: [FormsModule, TranslatePipe, PromotionsItemsComponent],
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

  protected readonly utils = inject(UtilsPromotionsService);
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

  readonly form = signal<PromotionFormValues | null>(null);
  readonly section = signal<PromotionSection>('general');
  readonly onSubmitProcessing = signal(false);
  readonly title = signal('');
  readonly isNew = (this.globals.current?.name ?? '').split('.').at(-1) === 'new';
  private dirty = false;
  private readonly toolbarActions: PromotionEditorToolbarActions = {
    back: () => void this.back(),
    save: () => void this.onSubmit(),
    section: () => this.section(),
    isSaving: () => this.onSubmitProcessing(),
    isOffline: () => this.connection.isOffline(),
  };

  protected readonly weekDays = this.utils.weekDaysChoices;
  protected readonly priceLists = this.utils.priceLists.filter((list) => !list.hidden);
  protected readonly customerTypes = this.utils.customerTypes;
  protected readonly orderTypes = [
    { value: 'normal', label: 'PROMOTIONS.DETAILS.ORDER_TYPE_NORMAL' },
    { value: 'take_away', label: 'PROMOTIONS.DETAILS.ORDER_TYPE_TAKE_AWAY' },
    { value: 'delivery', label: 'PROMOTIONS.DETAILS.ORDER_TYPE_DELIVERY' },
  ];

  async ngOnInit(): Promise<void> {
    this.utils.setSection('general');
    this.setTitle(this.promotion.isNew ? 'PROMOTIONS.DETAILS.NEW_PROMOTION' : (this.promotion.name ?? ''));
    fillPromotionEditorToolbars(this.context, this.toolbar, this.toolbarActions);
    this.form.set(await this.utils.createFormDetails(this.promotion));
    this.dirty = false;
  }

  ngOnDestroy(): void {
    this.utils.lists.setSection('general');
    clearPromotionEditorToolbars(this.context, this.toolbar);
  }

  private setTitle(title: string): void {
    this.title.set(title);
    this.context.label.set(title);
  }

  protected shopLabel(shop: ChainShop): string {
    return shop.shop_name ? `${shop.shop_name} (${shop.db_name})` : `(${shop.db_name})`;
  }

  protected changed(): void {
    this.dirty = true;
    const form = this.form();
    if (!form) return;
    if (form.promotion_type !== this.utils.$promotion_type.value) this.utils.$promotion_type.next(form.promotion_type);
    const percentage = Number(form.perc_discount) || 0;
    if (percentage !== this.utils.$perc_discount.value) this.utils.$perc_discount.next(percentage);
    this.form.set({ ...form });
  }

  protected toggleIn(list: 'channels' | 'shops' | 'order_types' | 'weekdays_period', value: unknown, on: boolean): void {
    const form = this.form();
    if (!form) return;
    const current = form[list] as unknown[];
    (form[list] as unknown[]) = on ? [...current.filter((entry) => entry !== value), value] : current.filter((entry) => entry !== value);
    this.changed();
  }

  protected has(list: 'channels' | 'shops' | 'order_types' | 'weekdays_period', value: unknown): boolean {
    return ((this.form()?.[list] ?? []) as unknown[]).includes(value);
  }

  markAsDirty(): void {
    this.dirty = true;
  }

  switchSection(section: PromotionSection): void {
    this.section.set(section);
    this.utils.setSection(section);
    showPromotionContextButtons(this.context, this.toolbarActions);
  }

  /** The required-items field is never typed into: a click opens its section. */
  protected openRequiredItems(event: Event): void {
    (event.target as HTMLElement | null)?.blur();
    this.switchSection('required-items');
  }

  async back(): Promise<void> {
    const form = this.form();
    if (this.section() === 'required-items') {
      if (form) this.form.set({ ...form, required_items: this.utils.lists.requiredItems.length });
      this.dirty = true;
      this.switchSection('general');
      return;
    }
    if (!this.promotion.isNew && !this.dirty) {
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
    if (yes === true) await this.router.go(PROMOTIONS_STATE);
  }

  private today(): string {
    const wall = this.configuration.getShopClock().wallTime();
    const pad = (part: number) => String(part).padStart(2, '0');
    return `${wall.year}-${pad(wall.month)}-${pad(wall.day)}`;
  }

  async onSubmit(): Promise<void> {
    const form = this.form();
    if (!form || this.onSubmitProcessing()) return;
    this.onSubmitProcessing.set(true);
    try {
      const invalid = promotionFormError(form);
      if (invalid) {
        await this.alerts.openDialog({ data: { messageLabel: invalid } });
        return;
      }
      const prepared = preparePromotion(form, this.utils.lists.selectedItems, this.utils.lists.requiredItems, this.today());
      if ('error' in prepared) {
        await this.alerts.openDialog({ data: { messageLabel: prepared.error } });
        return;
      }
      const record: Promotion = { ...prepared.record, name: form.name };
      const id = this.promotion.isNew || this.isNew ? undefined : this.promotion.id;
      let answer: Promotion | undefined;
      try {
        answer = (await (id !== undefined && id !== null
          ? this.entities.promotions.putOneOnline({ ...record, id } as never)
          : this.entities.promotions.postOneOnline(record as never))) as unknown as Promotion;
      } catch (error) {
        this.logger.warn(TAG, 'The promotion was not saved', error);
        await this.alerts.openDialog({ data: { messageLabel: 'PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR' } });
        return;
      }
      if (!answer) return;
      this.setTitle(answer.name ?? form.name);
      this.dirty = false;
      this.dialogs.openSnackBarVorna('TOAST.SAVED.MESSAGE', 'TOAST.SAVED.ACTION', { duration: TOAST_MS });
      await this.router.go(PROMOTIONS_STATE);
    } finally {
      this.onSubmitProcessing.set(false);
    }
  }
}
