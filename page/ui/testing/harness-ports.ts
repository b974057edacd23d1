/*
 * Supplies doubles for the storage, cloud, camera and shell ports that components inject, and lets
 * a browser test steer them. `HarnessPorts` owns the shared state and publishes controls for it on
 * the harness log, while `provideHarnessPorts` maps the tokens to that state or to fixed objects.
 * Media, lists, camera results and the operator are read from the log at the time of the call, so
 * the test may change them while the screen is up.
 */
import { EnvironmentInjector, inject, Injectable, type Provider } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { CameraBarcodeScanner, type CameraScanResult } from '../barcode/camera-barcode-scanner';
import { UiLocalRecords, UiOpenSales, UiRestClient, type UiRecord } from '../ports/data-core.ports';
import { UiPriceLists } from '../ports/sale.ports';
import { UiAppLoader, UiEventBus, UiOperatorPicker, UiSideMenu, UiStartupState, UiHostActions, type UiEvents } from '../ports/shell.ports';
import { harnessLog, logHarnessEvent } from './harness-log';
import { inMemoryDictionaries } from './in-memory-dictionaries';
import { InMemoryRecords } from './in-memory-records';

/** A page-wide event bus the test drives through `window.vornaHarness.broadcast`. */
class HarnessEventBus implements UiEventBus {
  /**
   * Listeners are kept in sets, so the same function registered twice for one event is called
   * once, and one unsubscribe removes it.
   */
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();

  on<K extends keyof UiEvents>(name: K, listener: (...args: UiEvents[K]) => void): () => void {
    // The test broadcasts whatever it likes, as text.
    const stored = listener as unknown as (...args: unknown[]) => void;
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(stored);
    return () => set.delete(stored);
  }

  broadcast(name: string, ...args: unknown[]): void {
    // Loops over a copy, so a listener that unsubscribes or adds another does not change who is
    // called in this round. A name without listeners does nothing.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }
}

/**
 * The neighbours of the shared kit as harness screens need them: local records in memory, a cloud
 * whose media records the test sets, a camera that reads what the test says, and recording doubles
 * of the shell. Each double logs what it was asked.
 */
@Injectable()
export class HarnessPorts {
  readonly records = new InMemoryRecords();
  readonly configuration = new ConfigurationManagerService();
  readonly bus = new HarnessEventBus();

  constructor() {
    // One harness screen at a time: the screen shown last answers the test.
    const log = harnessLog();
    log['records'] = this.records;
    log['setPreference'] = (id: string, value: string) => this.configuration.store.updateShopPreference({ id, value }, false);
    log['broadcast'] = (name: string, ...args: unknown[]) => this.bus.broadcast(name, ...args);
  }
}

/**
 * The factories inject one `HarnessPorts`, so its users share the same records, configuration and
 * bus. It is built on first injection, and the test's controls do not exist before that.
 */
export function provideHarnessPorts(): Provider[] {
  return [
    HarnessPorts,
    { provide: UiLocalRecords, useFactory: () => inject(HarnessPorts).records },
    { provide: ConfigurationManagerService, useFactory: () => inject(HarnessPorts).configuration },
    {
      provide: EntityDictionariesStoreService,
      useFactory: () => inMemoryDictionaries(inject(HarnessPorts).records, inject(EnvironmentInjector)).dictionaries,
    },
    { provide: UiOpenSales, useValue: { fetchSalesFromTransactions: async () => [] } },
    {
      provide: UiRestClient,
      useValue: {
        // The test sets `media` as a function: `getOne('images', '7')` calls it with `images/7`.
        // While it is unset, the answer is undefined.
        getOne: async (path: string, id: string) => (harnessLog()['media'] as ((name: string) => unknown) | undefined)?.(`${path}/${id}`),
        // Here `lists` is an object keyed by path; an unknown path gives undefined, not an empty
        // array.
        getList: async (path: string) => (harnessLog()['lists'] as Record<string, unknown> | undefined)?.[path],
      },
    },
    { provide: UiPriceLists, useValue: { getCurrentPriceList: () => 1, resetPriceList: () => 1 } },
    {
      provide: CameraBarcodeScanner,
      useValue: {
        scan: async (): Promise<CameraScanResult> => {
          // The result is not used up, so later scans repeat it until the test changes it.
          const result = harnessLog()['cameraResult'] as CameraScanResult | undefined;
          // Throws a bare string, so a caller catches the code itself and not an Error.
          if (!result) throw 'CAMERA_SCANNER_UNAVAILABLE';
          return result;
        },
      },
    },
    { provide: UiEventBus, useFactory: () => inject(HarnessPorts).bus },
    { provide: UiAppLoader, useValue: { hideAppLoader: () => logHarnessEvent('hideAppLoader') } },
    {
      provide: UiOperatorPicker,
      useValue: {
        show: async (options: unknown) => {
          // Logged before answering, so the request shows even when no operator is set.
          logHarnessEvent('operatorPicker', options);
          return harnessLog()['operator'] as UiRecord | undefined;
        },
      },
    },
    { provide: UiStartupState, useValue: { getStartupState: async () => 'new.cashregister' } },
    { provide: UiSideMenu, useValue: { toggleSideMenu: (side: string) => logHarnessEvent('toggleSideMenu', side) } },
    {
      provide: UiHostActions,
      useValue: {
        openExternalLink: (url: string) => logHarnessEvent('openExternalLink', url),
        openUrlInNewWindow: (url: string) => logHarnessEvent('openUrlInNewWindow', url),
        minimizeApp: () => logHarnessEvent('minimizeApp'),
        // Keeps the first 30 characters, so a long URL does not fill the log.
        openPdfWindow: (url: string) => logHarnessEvent('openPdfWindow', url.slice(0, 30)),
      },
    },
  ];
}
