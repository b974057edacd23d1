import { ApplicationConfig, importProvidersFrom, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { UIRouterModule } from '@uirouter/angular';
import { CoreStateService } from '../core/core-state.service';
import { rootStates } from './root.states';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAnimationsAsync(),
    importProvidersFrom(UIRouterModule.forRoot({ states: rootStates, otherwise: '/' })),
    // Listens for core errors from the first moment, so that a failing local database restarts the page.
    provideAppInitializer(() => void inject(CoreStateService)),
  ],
};
