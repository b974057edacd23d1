/*
 * Runs the steps that some collections add to the generic write and send code, against a scripted
 * HTTP server and a fiscal provider made up by the test. Reports are written with
 * `postOneOfflineFirst`, which leaves them dirty in local storage, and then sent by calling
 * `syncOfflineFirst` by hand, as no test here starts the queues. What reached the server and what
 * stayed in storage are then compared. The sale transaction tests save local copies and look at
 * which one survives, and the last test covers the stores of user and shop sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiscalProvidersService, type FiscalProvider } from '../printing/fiscal-providers.service';
import { ConfigurationManagerService } from './configuration-manager.service';
import type { EntityManagerService } from './entity-manager.service';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer } from '../../test/core/scripted-server';

describe('entity hooks', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let provider: Partial<FiscalProvider> | null;

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    server.script = (request) => {
      if (request.path === '/api/entity_schemas') return { body: [{ id: 'sale_transactions', value: { properties: {} } }] };
      if (request.method === 'POST') return { body: { ...JSON.parse(request.body), id: 900 } };
      return { status: 404, body: { error: { code: 50 } } };
    };
    provider = null;
    // `getConfiguredFiscalProvider` reads the variable when it is called, so a test may set
    // `provider` after the bed was built.
    bed = createCoreTestBed({
      apiUrl: `${server.url}/api`,
      providers: [{ provide: FiscalProvidersService, useValue: { getConfiguredFiscalProvider: () => provider, getFiscalProvider: () => undefined } }],
    });
    manager = bed.entityManager();
  });

  afterEach(async () => {
    bed.injector.destroy();
    await server.stop();
  });

  const setAudits = (on: boolean) =>
    bed.injector.get(ConfigurationManagerService).store.updateShopPreference({ id: 'logging.enable_audits', value: on ? 'on' : 'off' }, false);
  const reports = () => bed.injector.get(StorageManagerService).getCollection('application_reports');
  const sentReports = () => server.requests.filter((r) => r.path === '/api/application_reports').map((r) => JSON.parse(r.body));

  describe('application reports', () => {
    // An audit goes to the provider unless it is marked as sent already, and to the cloud if
    // audits are on; the two choices are independent. The `iot` report is no audit: it skips the
    // provider and reaches the cloud even with audits off.
    it.each([
      // type, already sent to the provider, audits on, provider called, sent to the cloud
      ['auditDrawerOpen', false, true, true, true],
      ['auditDrawerOpen', false, false, true, false],
      ['auditDrawerOpen', true, true, false, true],
      ['iot', false, false, false, true],
    ])('%s (fiscal_provider_sent %s, audits %s): to the provider %s, to the cloud %s', async (type, alreadySent, audits, toProvider, toCloud) => {
      const sendAuditLog = vi.fn(async () => undefined);
      provider = { sendAuditLog };
      setAudits(audits);
      const report = await manager.applicationReports.postOneOfflineFirst({ type, fiscal_provider_sent: alreadySent || undefined });
      await manager.applicationReports.syncOfflineFirst(report.id!);
      expect(sendAuditLog).toHaveBeenCalledTimes(toProvider ? 1 : 0);
      expect(sentReports()).toHaveLength(toCloud ? 1 : 0);
      if (toCloud) {
        expect(sentReports()[0]).toMatchObject({ type });
        // The temporary id stays on the till: the API gives the record its own.
        expect(sentReports()[0]).not.toHaveProperty('id');
        // Sent reports are not kept on the till.
        expect(await reports()).toEqual([]);
      } else {
        // With audits off the record ends clean without a POST, and the mark tells that the
        // provider has taken it.
        expect(await reports()).toEqual([expect.objectContaining({ id: report.id, dirty: 0, fiscal_provider_sent: true })]);
      }
    });

    it('stores a clean audit, passed to no one, when there is no provider and audits are off', async () => {
      setAudits(false);
      const report = await manager.applicationReports.postOneOfflineFirst({ type: 'auditSaleOpened' });
      await manager.applicationReports.syncOfflineFirst(report.id!);
      expect(sentReports()).toEqual([]);
      const [stored] = await reports();
      expect(stored).toMatchObject({ id: report.id, dirty: 0 });
      // The mark stands for a real hand-over, so it must be missing when no provider was there to
      // take the audit.
      expect(stored).not.toHaveProperty('fiscal_provider_sent');
      // Clean, so the next clean-up removes it.
      await manager.doCleanAll();
      expect(await reports()).toEqual([]);
    });

    it('keeps an audit the fiscal service took and the cloud refused: marked while its POST runs, dirty after, never given to the service twice', async () => {
      setAudits(true);
      const sendAuditLog = vi.fn(async () => undefined);
      provider = { sendAuditLog };
      let release!: () => void;
      const answerHeld = new Promise<void>((done) => (release = done));
      const cloud = server.script;
      server.script = async (request) => {
        if (request.method !== 'POST' || request.path !== '/api/application_reports') return cloud(request);
        // Holding the answer keeps the POST in flight, which gives the test time to read the
        // stored record in that state.
        await answerHeld;
        return { status: 503, body: {} };
      };
      const report = await manager.applicationReports.postOneOfflineFirst({ type: 'auditDrawerOpen' });
      const sending = manager.applicationReports.syncOfflineFirst(report.id!);
      while (sentReports().length === 0) await new Promise((done) => setTimeout(done, 2));
      // The mark is in storage before the cloud has answered, so a refusal cannot lose the fact
      // that the service already has the audit.
      expect(await reports()).toEqual([expect.objectContaining({ id: report.id, dirty: 1, synchronizing: 1, fiscal_provider_sent: true })]);
      release();
      await expect(sending).rejects.toBe('ENTITY_CREATION_FAILED');
      // `synchronizing` must be cleared after the refusal, or the record would still look as if a
      // send were running.
      expect(await reports()).toEqual([expect.objectContaining({ id: report.id, dirty: 1, synchronizing: null, fiscal_provider_sent: true })]);

      server.script = cloud;
      await manager.applicationReports.syncOfflineFirst(report.id!);
      // Two sends, one hand-over: the stored mark made the second send go straight to the cloud.
      expect(sendAuditLog).toHaveBeenCalledTimes(1);
      expect(sentReports()).toEqual([expect.objectContaining({ type: 'auditDrawerOpen' }), expect.objectContaining({ fiscal_provider_sent: true })]);
      expect(await reports()).toEqual([]);
    });

    it('keeps an audit dirty when the fiscal service fails, and hands it over once it succeeds', async () => {
      setAudits(false);
      const sendAuditLog = vi.fn().mockRejectedValueOnce(new Error('service down')).mockResolvedValue(undefined);
      provider = { sendAuditLog };
      const report = await manager.applicationReports.postOneOfflineFirst({ type: 'auditDailyClosing' });
      await expect(manager.applicationReports.syncOfflineFirst(report.id!)).rejects.toBe('ENTITY_CREATION_FAILED');
      expect(await reports()).toEqual([expect.objectContaining({ dirty: 1, synchronizing: null })]);
      await manager.applicationReports.syncOfflineFirst(report.id!);
      // The second send left the record clean, and a clean record counts as not found even though
      // it is still stored.
      await expect(manager.applicationReports.syncOfflineFirst(report.id!)).rejects.toBe('NOT_FOUND');
      expect(sendAuditLog).toHaveBeenCalledTimes(2);
    });
  });

  describe('sale transactions', () => {
    const saleUuid = '5a3c9c0e-6f7d-4b8e-9a1b-2c3d4e5f6a7b';

    it('never lets an unprinted autogenerated copy overwrite a printed one', async () => {
      const printed = { id: saleUuid, uuid: saleUuid, autogenerated: true, printed: true, note: 'printed' };
      await manager.saleTransactions.saveOneOffline(printed);
      // The incoming copy has the same id and is not printed, so nothing is written and the caller
      // receives the stored printed one.
      const result = await manager.saleTransactions.saveOneOffline({ id: saleUuid, uuid: saleUuid, autogenerated: true, printed: false, note: 'incoming' });
      expect(result).toMatchObject({ note: 'printed', printed: true });
      expect(await manager.saleTransactions.fetchOneOffline(saleUuid)).toMatchObject({ note: 'printed' });
      // A printed incoming copy goes ahead.
      await manager.saleTransactions.saveOneOffline({ id: saleUuid, uuid: saleUuid, autogenerated: true, skip_printing: true, note: 'newer' });
      // This copy has no `printed` field: `skip_printing` is enough for it to count as printed.
      expect(await manager.saleTransactions.fetchOneOffline(saleUuid)).toMatchObject({ note: 'newer' });
    });

    it.each([
      [false, []],
      [true, [saleUuid]],
    ])('removes the local copy under the uuid once the API copy arrives, unless it is dirty (%s)', async (dirty, left) => {
      await bed.injector.get(StorageManagerService).saveOne('sale_transactions', { id: saleUuid, uuid: saleUuid, autogenerated: true }, { dirty });
      // Both copies share the uuid, but the API copy lives under id 41, so saving it would leave
      // the one under the uuid behind as a duplicate. It is removed unless it is dirty, since a
      // dirty copy holds changes not sent yet.
      await manager.saleTransactions.saveOneOffline({ id: 41, uuid: saleUuid, autogenerated: true, printed: false });
      const ids = (await bed.injector.get(StorageManagerService).getCollection('sale_transactions')).map((row) => row['id']);
      expect(ids.filter((id) => id !== 41)).toEqual(left);
      expect(ids).toContain(41);
    });
  });

  describe('session stores', () => {
    it('gives the lowest active user, or nothing', async () => {
      const { userSessions } = manager;
      expect(await userSessions.getActiveSession()).toBeUndefined();
      // Id 3 is the lowest but inactive, and 9 is stored before 5: the answer 5 proves both the
      // filter and the ordering.
      await userSessions.saveCollection([
        { id: 9, active: 1, shop: { id: 1, name: 's' } },
        { id: 3, active: 0, shop: { id: 1, name: 's' } },
        { id: 5, active: 1, shop: { id: 1, name: 's' } },
      ]);
      expect((await userSessions.getAllActiveSessions()).map((session) => session.id)).toEqual([5, 9]);
      expect((await userSessions.getActiveSession())?.id).toBe(5);
      await expect(manager.shopSession.saveOne({ name: 'no id' } as never)).rejects.toBe('ID_NOT_DEFINED');
    });
  });
});
