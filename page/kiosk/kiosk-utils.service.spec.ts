import { Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { KioskUtils } from './kiosk-utils.service';
import type { KioskPreconfiguration } from './kiosk-preconfiguration-dialog.component';

function kioskUtils(answer: KioskPreconfiguration | undefined, shop: Record<string, unknown> = {}) {
  const stored = new Map<string, unknown>();
  const opened: unknown[] = [];
  const injector = Injector.create({
    providers: [
      { provide: MatDialog, useValue: { open: (_component: unknown, config: unknown) => (opened.push(config), { afterClosed: () => of(answer) }) } },
      {
        provide: ConfigurationManagerService,
        useValue: {
          getShopPreference: (key: string) => shop[key] ?? null,
          getPreference: (key: string) => shop[key] ?? null,
          setUserPreference: (key: string, value: unknown) => {
            // As the configuration manager does: an empty value is refused and nothing is stored.
            if (value !== null && value !== undefined) stored.set(key, value);
          },
        },
      },
      {
        provide: EntityManagerService,
        useValue: { printers: { fetchCollectionOffline: async () => [{ id: 7, name: 'RT' }] }, paymentMethods: { fetchCollectionOffline: async () => [] } },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: KioskUtils, deps: [] },
    ],
  });
  return { utils: injector.get(KioskUtils), stored, opened };
}

describe('the kiosk set-up of a device', () => {
  it('stores "none" for a payment class the kiosk does not offer, so an earlier choice does not linger', async () => {
    const { utils, stored } = kioskUtils({ printerId: 7, cardPaymentId: null, cashPaymentId: 3 });
    await utils.promptKioskConfig();
    expect(Object.fromEntries(stored)).toEqual({
      'kiosk.document_selection.default_printer_id': 7,
      'kiosk.payment_selection.default_card_payment_id': 'none',
      'kiosk.payment_selection.default_cash_payment_id': 3,
    });
  });

  it('rejects "CANCELED" and stores nothing when the dialog is closed', async () => {
    const { utils, stored } = kioskUtils(undefined);
    await expect(utils.promptKioskConfig()).rejects.toBe('CANCELED');
    expect(stored.size).toBe(0);
  });
});
