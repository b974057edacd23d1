import { DestroyRef, Directive, inject, input, signal, viewChild } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { exportFormatters } from '../../../common/export-formatters';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { ChainShop } from './customer-details.logic';
import { CustomerMovementsGridComponent } from './customer-movements-grid.component';
import { customerExportTexts } from './movement-grids';

/** What the customer's points and prepaid tabs share: the movements grid, its query, the shops filter and the offer to reload. */
@Directive()
export abstract class CustomerMovementsTab {
  protected readonly dialogs = inject(OpenDialogsService);
  protected readonly translate = inject(TranslateService);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly snackBar = inject(MatSnackBar);

  readonly chainShops = input<ChainShop[]>([]);
  readonly user = input<unknown>(null);

  private readonly movements = viewChild(CustomerMovementsGridComponent);
  readonly gridRef = () => this.movements()?.grid();
  readonly query = signal<Record<string, unknown>>({});

  protected exportFormatterOf(name: 'fidelityExportFormatter' | 'prepaidExportFormatter') {
    return exportFormatters(customerExportTexts((key) => String(this.translate.instant(key))))[name];
  }

  /** Movements came in while the list was open: a snack offers to read it again with the filter on screen. */
  protected offerReload(texts: 'FIDELITY.DETAILS' | 'PREPAID.DETAILS', reload: () => void): void {
    this.snackBar
      .open(String(this.translate.instant(`${texts}.NEW_MOVEMENTS`)), String(this.translate.instant(`${texts}.RELOAD`)))
      .onAction()
      .subscribe(reload);
  }
}
