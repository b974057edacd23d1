// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { EntityRecord } from '../core/entity-base';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ActiveSaleRecordCopy } from './active-sale.record-copy';
import { ActiveSaleStoreService } from './active-sale.store';

/** A sale record stored unsent, and a send that finds it already taken by another sender, or not. */
function copyOf(takenMeanwhile: boolean) {
  // One object plays the stored row throughout: the send changes it and each offline read copies
  // it, so a read made after the send sees the new dirty value while a copy taken earlier keeps
  // the old one.
  const stored: EntityRecord = { id: 'temp-1', uuid: 'sale-1', status: 'open', dirty: 1 } as EntityRecord;
  const syncOfflineFirst = vi.fn(async () => {
    if (takenMeanwhile) stored.dirty = 0;
    // A bare string, because writeAndSend compares the error with 'NOT_FOUND' by strict equality;
    // an Error holding that text would be thrown on without the second read.
    throw 'NOT_FOUND';
  });
  const syncTransactions = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ActiveSaleStoreService, useValue: { currentSale: { uuid: 'sale-1', status: 'open' } } },
      {
        provide: EntityManagerService,
        useValue: {
          sales: { fetchCollectionOffline: async () => [{ ...stored }], syncOfflineFirst },
          saleTransactions: { syncEntityCollection: syncTransactions },
        },
      },
      { provide: ErrorsLoggerService, useValue: { warn: vi.fn(), err: vi.fn(), info: vi.fn() } },
    ],
  });
  const copy = TestBed.inject(ActiveSaleRecordCopy);
  // The real write would return undefined without a change log to read, and writeAndSend would
  // stop there; a returned record lets the round reach the send.
  vi.spyOn(copy, 'write').mockResolvedValue(stored);
  return { copy, syncOfflineFirst, syncTransactions };
}

describe('the open sale sent at once after a restart', () => {
  it('is done when another sender took the record between the read and the send, and still sends its transactions', async () => {
    const { copy, syncOfflineFirst, syncTransactions } = copyOf(true);
    await expect(copy.writeAndSend()).resolves.toBeUndefined();
    expect(syncOfflineFirst).toHaveBeenCalledTimes(1);
    expect(syncTransactions).toHaveBeenCalledWith({ sale_uuid: 'sale-1' });
  });

  it('fails when the record is still unsent, so the caller knows it waits for the queue', async () => {
    const { copy, syncTransactions } = copyOf(false);
    // The first send fails, the record still reads dirty 1 and rounds goes from 2 to 3. The second
    // send fails with rounds above 2, so the error leaves before the transactions get their turn.
    await expect(copy.writeAndSend()).rejects.toBe('NOT_FOUND');
    expect(syncTransactions).not.toHaveBeenCalled();
  });
});
