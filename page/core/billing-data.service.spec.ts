/*
 * Checks how the support code moves between the service's signal and page storage. Restarts are
 * imitated by building a second service over the same storage, and failures by a storage whose
 * reads and writes throw.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { BillingDataService } from './billing-data.service';
import { PAGE_STORAGE } from './page-storage';
import { MemoryStorage } from '../../test/core/core-test-bed';

/**
 * The service reads storage while it is constructed, so the storage must be filled or broken
 * before this call.
 */
function billing(storage: Storage): BillingDataService {
  return createServiceInjector([provideZonelessChangeDetection(), { provide: PAGE_STORAGE, useValue: storage }]).get(BillingDataService);
}

describe('BillingDataService', () => {
  it('starts from the stored code; a call without code keeps it, the empty text clears value and storage', () => {
    const storage = new MemoryStorage();
    billing(storage).setAdHocCode('A7X9');
    const restarted = billing(storage);
    expect(restarted.adHocCode()).toBe('A7X9');
    restarted.setAdHocCode();
    // The length tells a removed key from one stored with an empty value.
    expect([restarted.adHocCode(), storage.length]).toEqual(['A7X9', 1]);
    restarted.setAdHocCode('');
    expect([restarted.adHocCode(), storage.length]).toEqual([null, 0]);
    restarted.setAdHocCode('B2');
    restarted.setAdHocCode(null);
    expect([restarted.adHocCode(), storage.length]).toEqual([null, 0]);
  });

  it('keeps the code in memory when the storage fails', () => {
    // The own properties hide the class's methods; removeItem still works.
    const broken = Object.assign(new MemoryStorage(), {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    const service = billing(broken);
    // The failed read ends as null instead of breaking construction.
    expect(service.adHocCode()).toBeNull();
    service.setAdHocCode('C3');
    expect(service.adHocCode()).toBe('C3');
  });
});
