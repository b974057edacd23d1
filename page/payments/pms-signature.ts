import { Injectable } from '@angular/core';

/** Takes the customer's signature for the active sale; rejects when none is given. */
@Injectable({ providedIn: 'root', useFactory: () => new NoSignaturePad() })
export abstract class PmsSignature {
  abstract addSignature(): Promise<void>;
}

/** Where no signature pad is bound, a payment that must be signed cannot go through. */
class NoSignaturePad extends PmsSignature {
  addSignature(): Promise<void> {
    return Promise.reject('NO_SIGNATURE_PAD');
  }
}
