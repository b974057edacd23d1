import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { eInvoiceStatusText } from './e-invoice-status';

/** Cell formatters shared by the feature grids; each takes the grid's cell parameters. */
@Injectable({ providedIn: 'root' })
export class GridCellFormatterService {
  private readonly translate = inject(TranslateService);

  getStatusEInvoice(params: { data?: Record<string, unknown> }): string {
    return eInvoiceStatusText(params?.data, (key) => String(this.translate.instant(key)));
  }
}
