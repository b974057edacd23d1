import { enableProdMode, type ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { buildEnvironment } from '../../core/build-environment';
import { AppRootComponent } from '../app-root.component';
import { appConfig } from '../app.config';
import { applyBasePath, chooseBasePath } from './base-path';

/** The frameworks' debug checks stay on only where developers run the page. */
export const keepsDebugMode = (environment: string): boolean => environment === 'unstable' || environment === 'local';

interface MobileDocument {
  cordova?: unknown;
}

/** The phone app may only start once its platform is ready; its back button never leaves a screen. */
function whenMobilePlatformReady(): Promise<void> {
  if (!(globalThis as MobileDocument).cordova) return Promise.resolve();
  return new Promise((ready) => {
    document.addEventListener(
      'deviceready',
      () => {
        document.addEventListener('backbutton', (event) => event.preventDefault(), false);
        ready();
      },
      { once: true },
    );
  });
}

export function bootstrapRenderer(): Promise<ApplicationRef> {
  const manufacturer = (globalThis as { device?: { manufacturer?: string } }).device?.manufacturer;
  applyBasePath(chooseBasePath(buildEnvironment, globalThis.location.href, manufacturer));
  if (!keepsDebugMode(buildEnvironment.environment)) enableProdMode();
  return whenMobilePlatformReady().then(() => bootstrapApplication(AppRootComponent, appConfig));
}
