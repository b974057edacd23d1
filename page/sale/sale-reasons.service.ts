import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../ui/dialogs/list-selector-dialog.service';
import type { ListSelectorOption } from '../ui/dialogs/list-selector-dialog.component';

export type ReasonKind = 'store_sale' | 'delete_sale' | 'delete_item';

const REASON_SOURCES = {
  store: { setting: 'cashregister.store_sale_reasons', missing: 'CASHREGISTER.ACTIVE_SALE.ARCHIVE_REASONS_NOT_CONFIGURED' },
  delete: { setting: 'cashregister.delete_sale_reasons', missing: 'CASHREGISTER.ACTIVE_SALE.DELETE_REASONS_NOT_CONFIGURED' },
} as const;

/** The configured reasons, one a line; blank lines between reasons stay (with an empty name), trailing ones go. */
export function reasonOptions(text: string): ListSelectorOption[] {
  return text
    .replace(/\s+$/, '')
    .split(/\r?\n/)
    .map((line, index) => ({ id: index + 1, name: line.trim() }));
}

/** Asks the operator why a sale is stored or a sale or row deleted, from the shop's list. */
@Injectable({ providedIn: 'root' })
export class SaleReasonsService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly selector = inject(ListSelectorDialogService);

  /** `{reason}`, or nothing when no list is configured (the operator is told) or the choice is dismissed. */
  async askReason(kind: ReasonKind | (string & {})): Promise<{ reason: string } | undefined> {
    const source = kind === 'store_sale' ? REASON_SOURCES.store : REASON_SOURCES.delete;
    const text = this.configuration.getSetting(source.setting);
    if (typeof text !== 'string' || text.trim() === '') {
      await this.alerts.openDialog({ data: { messageLabel: source.missing } });
      return undefined;
    }
    const chosen = await this.selector.openDialog({ data: { optionList: reasonOptions(text), title: 'CASHREGISTER.ACTIVE_SALE.REASON', searchable: false } });
    return chosen ? { reason: chosen.name } : undefined;
  }
}
