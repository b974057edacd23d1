// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PmsAccount } from './payment-device.port';
import { SoltraPmsPaymentsDialogComponent } from './soltra-pms-payments-dialog.component';
import type { PaymentMethod } from '../sale/catalog-records';
import { SoltraPmsPaymentsDialogService } from './soltra-pms-payments-dialog.service';

// Only the mapping of the closing value and the options handed to Material are checked:
// `MatDialog` is a fake, so the component is never drawn.
describe('SoltraPmsPaymentsDialogService', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each row holds a label, the value the dialog closes with and the expected result. Tag number
  // T1 comes back as `cardCode` T1 with the surname left out; U2 has no tag number, so it resolves
  // like a dialog closed with nothing.
  it.each<[string, PmsAccount | undefined, unknown]>([
    [
      'an account with its tag number',
      { userId: 'U1', accountType: 'member', tagNumber: 'T1', surname: 'Neri' },
      { cardCode: 'T1', userId: 'U1', accountType: 'member' },
    ],
    ['an account without a tag number', { userId: 'U2', accountType: 'guest', surname: 'Rossi' }, undefined],
    ['nothing', undefined, undefined],
  ])('resolves a dialog closed with %s as the card to bill, or nothing', async (_, closedWith, result) => {
    const open = vi.fn(() => ({ afterClosed: () => of(closedWith) }));
    TestBed.configureTestingModule({ providers: [{ provide: MatDialog, useValue: { open } }] });
    const data = { amount: 12, paymentMethod: { id: 41 } as PaymentMethod };
    await expect(TestBed.inject(SoltraPmsPaymentsDialogService).openDialog({ data })).resolves.toEqual(result);
    // The service passes only the width, so `disableClose` comes from the inherited `open`. It
    // matters because a backdrop click or Escape would bypass the component's logout.
    expect(open).toHaveBeenCalledWith(SoltraPmsPaymentsDialogComponent, expect.objectContaining({ data, disableClose: true, width: '800px' }));
  });
});
