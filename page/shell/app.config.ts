import { ApplicationConfig, importProvidersFrom, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { UIRouterModule } from '@uirouter/angular';
import { provideSaleDataCore } from '../sale/sale-data-core.providers';
import { rootStates } from './root.states';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAnimationsAsync(),
    ...provideSaleDataCore(),
    importProvidersFrom(UIRouterModule.forRoot({ states: rootStates, otherwise: '/' })),
  ],
};
