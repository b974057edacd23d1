/*
 * Checks the shared kit's ports through an injector that holds the real bindings and fakes for the
 * services beneath them. One test follows local records to an entity collection and back, the
 * other follows a PDF from its data address to the blob that is opened.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { EntityManagerService } from '../../core/entity-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UiLocalRecords } from '../../ui/ports/data-core.ports';
import { UiHostActions } from '../../ui/ports/shell.ports';
import { provideUiPorts } from './ui-ports.providers';

/**
 * Only the two services the tests reach are faked; the other bindings can stay in the list because
 * a provider does its work when its token is asked for.
 */
function setup() {
  const customers = {
    fetchOneOffline: vi.fn(async (id: unknown) => ({ id, name: 'Rossi' })),
    fetchCollectionOffline: vi.fn(async () => [{ id: 1 }]),
    putOneOfflineFirst: vi.fn(async (record: object) => ({ ...record, dirty: true })),
    postOneOfflineFirst: vi.fn(async (record: object) => ({ ...record, id: 'uuid-1' })),
  };
  const system = { openUrlInNewWindow: vi.fn(), openExternalLink: vi.fn(), minimizeApp: vi.fn(), share: vi.fn() };
  const injector = createServiceInjector([
    ...provideUiPorts(),
    { provide: EntityManagerService, useValue: { getCollection: (name: string) => (name === 'customers' ? customers : undefined) } },
    { provide: HostActionsService, useValue: system },
  ]);
  return { injector, customers, system };
}

describe('the shared kit bound to the page', () => {
  it('reads and writes local records through the entity collection of that name, and refuses an unknown one', async () => {
    const { injector, customers } = setup();
    const records = injector.get(UiLocalRecords);
    expect(await records.fetchOneOffline('customers', 7)).toEqual({ id: 7, name: 'Rossi' });
    expect(await records.fetchCollectionOffline('customers', { tax_code: 'X' })).toEqual([{ id: 1 }]);
    expect(customers.fetchCollectionOffline).toHaveBeenCalledWith({ tax_code: 'X' });
    expect(await records.postOneOfflineFirst('customers', { name: 'Bianchi' })).toEqual({ name: 'Bianchi', id: 'uuid-1' });
    // The lookup throws inside an async method, so the caller receives a rejected promise and not
    // an exception at the call.
    await expect(records.fetchCollectionOffline('nothing_such')).rejects.toThrow(/ENTITY_NOT_FOUND/);
  });

  it('opens a PDF given as a data address in a new window as a blob with the same bytes', async () => {
    const { injector, system } = setup();
    const pdf = '%PDF-1.4 ricevuta';
    injector.get(UiHostActions).openPdfWindow(`data:application/pdf;base64,${Buffer.from(pdf).toString('base64')}`);
    const [url] = system.openUrlInNewWindow.mock.calls[0] as [string];
    // Node keeps blobs registered by address within the process, so the test can read back the
    // very blob the window would have loaded.
    const blob = resolveObjectURL(url);
    expect(blob?.type).toBe('application/pdf');
    expect(await blob?.text()).toBe(pdf);
  });
});
