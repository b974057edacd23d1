import { duplicatePromotion, toggledPromotion, type Promotion } from './promotion-record';

/** The online writes of the promotions collection the list needs (the entity collection's own methods). */
export interface PromotionsOnline {
  fetchCollectionOnline(filter: Record<string, unknown>): Promise<unknown>;
  putOneOnline(record: Promotion): Promise<Promotion>;
  postOneOnline(record: Promotion): Promise<Promotion>;
  deleteOneOnline(id: number | string): Promise<unknown>;
}

export type PromotionsActionError = 'PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR' | 'PROMOTIONS.DETAILS.DELETE_PROMOTION_ERROR';

export interface PromotionsShowcasePorts {
  promotions: PromotionsOnline;
  confirm(message: string, params?: Record<string, unknown>): Promise<boolean>;
  /** A toast of 3 s at the bottom left. */
  toast(message: string): void;
  alert(message: PromotionsActionError): Promise<unknown>;
  warn(message: string, error: unknown): void;
}

/**
 * The list's actions on whole records: switch, duplicate, delete. Every change goes to the cloud at
 * once; a failed one is told, so the operator never takes an unchanged list for a saved one.
 */
export class PromotionsShowcaseActions {
  private records: Promotion[] = [];
  private busy = false;

  constructor(private readonly ports: PromotionsShowcasePorts) {}

  get promotions(): readonly Promotion[] {
    return this.records;
  }

  get isProcessing(): boolean {
    return this.busy;
  }

  async reload(): Promise<readonly Promotion[]> {
    try {
      const answer = await this.ports.promotions.fetchCollectionOnline({ pagination: false });
      this.records = Array.isArray(answer) ? (answer as Promotion[]) : [];
    } catch (error) {
      this.ports.warn('promotions not read', error);
      this.records = [];
    }
    return this.records;
  }

  private find(id: number | string | undefined): Promotion | undefined {
    return id === undefined ? undefined : this.records.find((record) => record.id === id);
  }

  private async run(failure: PromotionsActionError, work: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await work();
    } catch (error) {
      this.ports.warn('promotion not changed', error);
      await this.ports.alert(failure);
    } finally {
      this.busy = false;
    }
  }

  async toggle(id: number | string): Promise<void> {
    const record = this.find(id);
    if (!record) return;
    const { record: changed, message } = toggledPromotion(record);
    await this.run('PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR', async () => {
      const answer = await this.ports.promotions.putOneOnline(changed);
      if (!answer) return;
      this.records = this.records.some((entry) => entry.id === answer.id)
        ? this.records.map((entry) => (entry.id === answer.id ? answer : entry))
        : [...this.records, answer];
      this.ports.toast(message);
    });
  }

  async duplicate(id: number | string): Promise<void> {
    const record = this.find(id);
    if (!record || !(await this.ports.confirm('PROMOTIONS.SHOWCASE.COPY_TITLE'))) return;
    await this.run('PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR', async () => {
      const answer = await this.ports.promotions.postOneOnline(duplicatePromotion(record));
      if (!answer) return;
      this.ports.toast('PROMOTIONS.SHOWCASE.CLONE_SUCCESS');
      this.records = [...this.records, answer];
    });
  }

  async delete(id: number | string | undefined, name: string): Promise<void> {
    if (!(await this.ports.confirm('PROMOTIONS.SHOWCASE.CONFIRM_DELETE', { name })) || id === undefined || id === -1) return;
    await this.run('PROMOTIONS.DETAILS.DELETE_PROMOTION_ERROR', async () => {
      const answer = await this.ports.promotions.deleteOneOnline(id);
      if (answer === undefined || answer === null) return;
      this.ports.toast('PROMOTIONS.SHOWCASE.DELETE_SUCCESS');
      await this.reload();
    });
  }
}
