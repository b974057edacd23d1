/*
 * Gathers the providers the root component is bootstrapped with: framework services first, then
 * the host, sale, dialog and LAN server wiring, and the router last. Change detection runs without
 * zones, so views refresh through signals and explicit marks rather than after every async
 * callback. The router's address style is settled once, when this module is evaluated.
 */
import { ApplicationConfig, importProvidersFrom, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { UIRouterModule } from '@uirouter/angular';
import { buildEnvironment } from '../core/build-environment';
import { chooseBasePath } from './bootstrap/base-path';
import { providePageWiring } from './bootstrap/page-wiring.providers';
import { provideRootModuleDefaults } from './bootstrap/root-module.providers';
import { provideVornaApp } from './bootstrap/vorna-app';
import { provideLocalServer } from '../local-server/local-server.providers';
import { provideSaleDataCore } from '../sale/sale-data-core.providers';
import { provideCoreErrorNotice } from '../ui/dialogs/core-error-notice.providers';
import { provideDialogFirstDraw } from '../ui/dialogs/dialog-first-draw';
import { provideDialogNames } from '../ui/dialogs/dialog-names';
import { provideGridFlash } from '../grid/grid.service';
import { provideCashregisterDialogs } from '../cashregister/dialogs/cashregister-dialogs.providers';
import { provideHostDeviceTransports, provideHostMessages } from './host-messages/host-messages.providers';
import { rootStates } from './root.states';
import { provideTranslations } from './translations/provide-translations';

/**
 * Undefined where the host defines no `device` global; `chooseBasePath` then leaves "#" addresses
 * off, since only the value "Apple" on a mobile build turns them on.
 */
const manufacturer = (globalThis as { device?: { manufacturer?: string } }).device?.manufacturer;

/**
 * `useHash` comes from the same function that picks the base element's address at startup, so the
 * two agree as long as both calls get the same inputs. The "/" fallback lets this module load
 * where there is no `location`. For a token provided twice, the later entry wins, so position
 * matters beyond the router too.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAnimationsAsync(),
    provideHostMessages(),
    provideHostDeviceTransports(),
    ...provideSaleDataCore(),
    provideCoreErrorNotice(),
    provideDialogFirstDraw(),
    provideDialogNames(),
    ...provideGridFlash(),
    ...provideCashregisterDialogs(),
    provideLocalServer(),
    provideTranslations(),
    provideRootModuleDefaults(),
    providePageWiring(),
    // Before the router: its own initializer reads the first address, and our hooks must see that transition.
    provideVornaApp(),
    importProvidersFrom(
      UIRouterModule.forRoot({
        states: rootStates,
        otherwise: '/',
        useHash: chooseBasePath(buildEnvironment, globalThis.location?.href ?? '/', manufacturer).useHash,
      }),
    ),
  ],
};
