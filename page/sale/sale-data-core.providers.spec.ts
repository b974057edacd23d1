/*
 * Checks that the port for pushed counters and the sale's own counter service resolve to one
 * instance, and that a pushed message reaches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IotMessageManager } from '../core/iot-message-manager.service';
import { PushedProgressives } from '../core/pushed-progressives.port';
import { ProgressivesManagerService } from './progressives-manager.service';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

describe("the sale's data-core bindings", () => {
  let bed: SaleStoreTestBed | undefined;
  // The bed is unset if creating it failed, hence the optional call.
  afterEach(() => bed?.injector.destroy());

  it("hands the counter a push message carries to the sale's own counters, not to a second copy of them", async () => {
    bed = createSaleStoreTestBed();
    await bed.ready;
    const counters = bed.injector.get(ProgressivesManagerService);
    expect(bed.injector.get(PushedProgressives)).toBe(counters);
    // The spy replaces the real update, so the test sees what is handed over without moving any
    // counter.
    const taken = vi.spyOn(counters, 'updateProgressives').mockResolvedValue();
    await bed.injector.get(IotMessageManager).processMessage(
      {
        msg_id: 1,
        type: 'PROGRESSIVE_UPDATED',
        entity_name: 'sales',
        progressive: 42,
        time: '2025-03-01T10:00:00.000Z',
        client_id: 'vorna-web',
        external_client: false,
        session_origin: '5d1c0e7a-9b8f-4a3e-8c2d-7e6f5a4b3c2d',
        user_id: 7,
      },
      true,
    );
    // Only the entity, time and number are passed on; the message's `entity_name` arrives as
    // `entity`.
    expect(taken).toHaveBeenCalledWith({ entity: 'sales', time: '2025-03-01T10:00:00.000Z', progressive: 42 });
  });
});
