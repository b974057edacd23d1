import { Directive, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { LoaderService } from '../../../frame/loader/loader.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { isMobile } from '../../../ui/lib/device';
import { FidelityDataCatalogService } from '../fidelity-data-catalog.service';
import { nameCounter, NAME_MAX_LENGTH } from '../fidelity-setup-forms';
import { FidelitySetupDataService } from './fidelity-setup-data.service';
import { FidelityNavigationStateService } from './fidelity-navigation-state.service';
import { deepEqual, indexAfterReload } from './fidelity-setup-tabs';

const TOAST_MS = 3000;

export interface FidelityTabTexts {
  unsavedQuestion: string;
  reloadLog: string;
  placeholder: string;
}

/**
 * The editor cycle every fidelity setup tab follows: a list, one record on the form, the question
 * before dropping edits, and a reload that selects the saved record.
 */
@Directive()
export abstract class FidelityTabEditor<R extends { id?: number | null; name?: string | null }, F extends { name: string | null }>
  implements OnInit, OnDestroy
{
  protected abstract readonly texts: FidelityTabTexts;
  protected readonly catalog = inject(FidelityDataCatalogService);
  protected readonly data = inject(FidelitySetupDataService);
  protected readonly logger = inject(ErrorsLoggerService);
  private readonly navigation = inject(FidelityNavigationStateService);
  private readonly loader = inject(LoaderService);
  protected readonly alerts = inject(AlertDialogService);
  protected readonly confirmDialog = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translator = inject(TranslateService);

  readonly list = signal<R[]>([]);
  readonly selected = signal<R | null>(null);
  readonly form = signal<F | null>(null);
  readonly formReady = signal(false);
  readonly isEdit = signal(false);
  readonly showDetailMobile = signal(false);
  readonly isMobile = isMobile();
  protected initialData: F | null = null;
  protected readonly maxName = NAME_MAX_LENGTH;
  protected readonly counter = nameCounter;
  private readonly check = () => this.checkChanges();

  /** Labels of choices are translated once, when the tab is created. */
  protected translateOnce(key: string, params?: Record<string, unknown>): string {
    return this.translator.instant(key, params) as string;
  }

  protected abstract buildForm(record: R | null): F;
  /** Fetches the tab's list again and stores it in the catalog; answers the new list. */
  protected abstract fetchList(): Promise<R[]>;
  /** The form's errors by field: none while the form may be saved. */
  protected abstract errors(): object;

  isValid(): boolean {
    return Object.keys(this.errors()).length === 0;
  }

  ngOnInit(): void {
    this.navigation.register(this.check);
  }

  ngOnDestroy(): void {
    this.navigation.unregister(this.check);
    this.formReady.set(false);
  }

  checkChanges(): boolean {
    const form = this.form();
    return form !== null && !deepEqual(form, this.initialData);
  }

  async checkPendingData(): Promise<boolean> {
    if (!this.navigation.hasUnsavedChanges()) return true;
    const answer = await this.confirmDialog.openDialog({
      data: { messageLabel: this.texts.unsavedQuestion, confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    return answer === true;
  }

  protected setForm(record: R | null): void {
    this.formReady.set(false);
    const form = this.buildForm(record);
    this.initialData = structuredClone(form);
    this.form.set(form);
    this.formReady.set(true);
  }

  /** Tells the view that a field of the form changed in place. */
  touch(): void {
    const form = this.form();
    if (form) this.form.set({ ...form });
  }

  initRecord(index: number): void {
    if (index < 0) return;
    const record = this.list()[index] ?? null;
    this.selected.set(record);
    this.setForm(record);
    this.isEdit.set(true);
    this.afterInit();
  }

  protected afterInit(): void {}

  async select(event: Event | undefined, index: number): Promise<void> {
    event?.stopPropagation();
    if (!(await this.checkPendingData())) return;
    this.initRecord(index);
    if (this.isMobile) this.showDetailMobile.set(true);
  }

  async add(): Promise<void> {
    if (!(await this.checkPendingData())) return;
    this.selected.set(null);
    this.setForm(null);
    this.isEdit.set(false);
    this.afterInit();
    if (this.isMobile) this.showDetailMobile.set(true);
  }

  async goBack(): Promise<void> {
    if (!(await this.checkPendingData())) return;
    this.setForm(this.selected());
    this.afterInit();
    this.showDetailMobile.set(false);
  }

  isNotEmptyState(): boolean {
    return this.formReady() && (this.selected() !== null || !this.isEdit());
  }

  isSelected(record: R): boolean {
    const selected = this.selected();
    return selected !== null && selected.id === record.id;
  }

  headerTitle(placeholder: string): string {
    const name = this.form()?.name?.trim();
    return name || placeholder;
  }

  nameError(): string | undefined {
    const name = this.form()?.name ?? '';
    if (name.length > NAME_MAX_LENGTH) return 'NG_MESSAGES.NAME_TOO_LONG';
    return name.trim() === '' ? 'NG_MESSAGES.REQUIRED_FIELD' : undefined;
  }

  async update(id?: number | null): Promise<void> {
    const list = await this.fetchList();
    this.list.set(list);
    if (list.length === 0) {
      this.selected.set(null);
      this.form.set(null);
      this.isEdit.set(true);
      return;
    }
    this.initRecord(indexAfterReload(list, id));
  }

  async reload(id?: number | null): Promise<void> {
    try {
      await this.update(id);
    } catch (error) {
      this.logger.err(this.texts.reloadLog, error);
      await this.alerts.openDialog({ data: { messageLabel: 'FIDELITY.SETUP.LOAD_ERROR' } });
    }
  }

  protected toast(message: string): void {
    this.dialogs.openSnackBarVorna(message, '', { duration: TOAST_MS });
  }

  /**
   * Saves the form's record once it is valid. The tab's texts are the keys under `keys`
   * ("FIDELITY.SETUP.PRIZES" gives "FIDELITY.SETUP.PRIZES.SAVE_ERROR", …).
   */
  protected async saveRecord(resource: 'prizes' | 'rules', keys: string, body: (form: F) => { id?: number | null }): Promise<void> {
    const form = this.form();
    if (!form) return;
    if (!this.isValid()) {
      await this.alerts.openDialog({ data: { messageLabel: `${keys}.SAVE_INCORRECT_DATA` } });
      return;
    }
    const update = !!(form as { id?: unknown }).id;
    await this.write(
      () => this.data.save(resource, body(form)),
      (answer) => ({ message: update ? `${keys}.SAVE_EDIT_OK` : `${keys}.SAVE_CREATE_OK`, id: answer?.id }),
      () => `${keys}.SAVE_ERROR`,
    );
  }

  /** Deletes the selected record once the operator confirms; texts as `saveRecord`'s. */
  protected async deleteRecord(resource: 'prizes' | 'rules', keys: string): Promise<void> {
    const id = this.selected()?.id;
    if (!id) return;
    const yes = await this.confirmDialog.openDialog({
      data: { messageLabel: `${keys}.DELETE_CONFIRM`, confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes !== true) return;
    await this.write(
      () => this.data.delete(resource, id),
      () => ({ message: `${keys}.DELETE_OK` }),
      () => `${keys}.DELETE_ERROR`,
    );
  }

  /** A write under the loader: its success is told and reloaded, its failure alerted; the form stays as it was. */
  protected async write<T>(
    work: () => Promise<T>,
    success: (answer: T) => { message: string; id?: number | null },
    failure: (error: unknown) => string,
  ): Promise<void> {
    this.loader.show();
    try {
      let answer: T;
      try {
        answer = await work();
      } catch (error) {
        this.logger.warn('[ fidelitySetup ]', 'write refused', error);
        await this.alerts.openDialog({ data: { messageLabel: failure(error) } });
        return;
      }
      const { message, id } = success(answer);
      this.toast(message);
      await this.reload(id);
      if (this.isMobile) this.showDetailMobile.set(false);
    } finally {
      this.loader.hide();
    }
  }
}
