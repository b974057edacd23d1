import { Injectable } from '@angular/core';
import { unboundPort } from '../../core/unbound-port';

/** Asks the code of a gift card to pay with; nothing when the operator closes the dialog otherwise. The loyalty screens bind their dialog. */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<GiftcardDialogService>('GiftcardDialogService', { async: ['openDialog'] }),
})
export abstract class GiftcardDialogService {
  abstract openDialog(options?: { data?: Record<string, unknown> }): Promise<string | undefined>;
}
