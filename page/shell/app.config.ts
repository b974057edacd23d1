import { ApplicationConfig, importProvidersFrom, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { UIRouterModule } from '@uirouter/angular';
import { CoreStateService } from '../core/core-state.service';
import { provideLocalServer } from '../local-server/local-server.providers';
import { provideSaleDataCore } from '../sale/sale-data-core.providers';
import { provideHostDeviceTransports, provideHostMessages } from './host-messages/host-messages.providers';
import { rootStates } from './root.states';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAnimationsAsync(),
    provideHostMessages(),
    provideHostDeviceTransports(),
    provideSaleDataCore(),
    provideLocalServer(),
    importProvidersFrom(UIRouterModule.forRoot({ states: rootStates, otherwise: '/' })),
    // Listens for core errors from the first moment, so that a failing local database restarts the page.
    provideAppInitializer(() => void inject(CoreStateService)),
  ],
};
