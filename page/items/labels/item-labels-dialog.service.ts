import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';

export interface ItemLabelsRequest {
  promotion: { name: string; base_pricelist: number; items: unknown[]; active: boolean };
  items: Array<Record<string, unknown>>;
}

/** Opens the item labels sheet with a promotion and its items; the sheet itself is registered as the "itemLabels" content. */
@Injectable({ providedIn: 'root' })
export class ItemLabelsDialogService {
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);

  async openDialog(options: { data: ItemLabelsRequest }): Promise<unknown> {
    try {
      return await this.dialogs.openItemLabelsDialog({ data: { ...options.data } });
    } catch (error) {
      this.logger.err('[ ItemLabelsDialog ]', error);
      return undefined;
    }
  }
}
