import { inject, provideAppInitializer, type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { StateService, TransitionService } from '@uirouter/core';
import { buildEnvironment, isDesktopBuild, isMobileBuild } from '../../core/build-environment';
import { CoreStateService } from '../../core/core-state.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LegacyBroadcaster } from '../events/legacy-broadcaster.service';
import { HostMessages } from '../../core/host-messages';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { AppToAppService } from '../../frame/routing/app-to-app.service';
import { DualService } from '../../frame/routing/dual.service';
import { TranslationSetupService } from '../translations/translation-setup.service';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';
import { ICON_TABLE } from './icon-table';
import { installRouterHooks } from './router-hooks';
import { BootStep, BOOT_STEPS } from './boot-steps';

/** Configuration: what must be in place before any screen or service starts working. */
export function configureVornaApp(): Promise<unknown> {
  const icons = inject(MatIconRegistry);
  const sanitizer = inject(DomSanitizer);
  // One icon font for every icon named by ligature; the class sets its font and turns the name into the glyph.
  icons.setDefaultFontSetClass('material-symbols-outlined', 'mat-ligature-font');
  for (const [name, address] of Object.entries(ICON_TABLE)) icons.addSvgIcon(name, sanitizer.bypassSecurityTrustResourceUrl(address));
  return inject(TranslationSetupService).configure();
}

/** The run step: the page-wide wiring that lives as long as the page, in this order. */
export function runVornaApp(): void {
  const logger = inject(ErrorsLoggerService);
  logger.info('[ VornaApp ]', 'The page starts');
  // Made now so that its handling of core errors (save the screen, tell, restart) is on from the start.
  inject(CoreStateService);
  inject(LegacyBroadcaster).init();
  inject(StartupWatchdogService).resetWatchdog();
  const loader = inject(AppLoaderService);
  routeNewWindowsThroughInAppBrowser();
  closeCustomerDisplayLeftOpen(inject(HostMessages), logger);
  for (const step of inject(BOOT_STEPS, { optional: true }) ?? []) runBootStep(step);
  installRouterHooks({
    transitions: inject(TransitionService),
    state: inject(StateService),
    logger,
    showAppLoader: () => loader.showAppLoader(),
    hideAppLoader: () => loader.hideAppLoader(),
  });
  inject(DualService).init();
  inject(AppToAppService).init();
}

function runBootStep(step: BootStep): void {
  const logger = inject(ErrorsLoggerService);
  try {
    step();
  } catch (error) {
    logger.err('[ VornaApp ]', 'A start step failed:', error);
  }
}

/** The phone app opens every new window in its in-app browser, which has a close button. */
function routeNewWindowsThroughInAppBrowser(): void {
  if (!isMobileBuild(buildEnvironment)) return;
  const inAppBrowser = (globalThis as { cordova?: { InAppBrowser?: { open: typeof window.open } } }).cordova?.InAppBrowser;
  if (inAppBrowser) globalThis.open = inAppBrowser.open;
}

/** A customer display of an earlier run of the desktop program may still be open. */
function closeCustomerDisplayLeftOpen(host: HostMessages, logger: ErrorsLoggerService): void {
  if (!isDesktopBuild(buildEnvironment) || !host.available) return;
  host.invoke('customer-display:close').catch((error: unknown) => logger.warn('[ VornaApp ]', 'Customer display not closed:', error));
}

/** Configuration then run, both before the router reads the first address. */
export function provideVornaApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const logger = inject(ErrorsLoggerService);
      const configured = configureVornaApp();
      runVornaApp();
      return configured.then(
        () => undefined,
        (error: unknown) => logger.err('[ VornaApp ]', 'Translations not loaded:', error),
      );
    }),
  ]);
}
