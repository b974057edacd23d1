// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { AppLoaderService, BACK_LOADER } from './app-loader.service';
import { LoaderComponent } from './loader.component';

/**
 * Renders one loader under the given name and returns the `AppLoaderService` of the same injector,
 * so its broadcasts reach that component. Await `update` after a status change and before reading
 * the DOM, because the redraw is scheduled rather than immediate.
 */
async function render(name: string) {
  // With no zone and no `detectChanges` call, the tests pass only if the component itself notifies
  // Angular when a status arrives.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'it' })] });
  TestBed.inject(TranslateService).setTranslation('it', { APPLICATION: { LOADER: { LOADING_APP: 'Caricamento {{message}}' } } });
  const fixture = TestBed.createComponent(LoaderComponent);
  // Set before the first wait, so the first draw already knows the name; a loader without one
  // would start switched on.
  fixture.componentRef.setInput('name', name);
  await fixture.whenStable();
  const loaders = TestBed.inject(AppLoaderService);
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, loaders, element, update: async () => fixture.whenStable() };
}

describe('LoaderComponent', () => {
  // `TestBed` refuses to be configured again once something was injected from it, and `render`
  // configures it in each test. The reset also gives the next test fresh root services.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the start-up progress with the logo and the collection being loaded', async () => {
    const { loaders, element, update } = await render(BACK_LOADER);
    expect(element.querySelector('.loader')).toBeNull();
    loaders.changeStatus(BACK_LOADER, { enabled: true, showLogo: true, mode: 'buffer', value: 40, mainMessage: 'articoli' });
    await update();
    // The collection name is placed into the LOADING_APP translation, whereas the other loader in
    // the next test shows its message as sent.
    expect(element.querySelector('.loader-main-message')?.textContent?.trim()).toBe('Caricamento articoli');
    expect(element.querySelector('mat-progress-bar')?.getAttribute('aria-valuenow')).toBe('40');
    expect(element.querySelector<HTMLImageElement>('.loader-logo-image')?.getAttribute('src')).toBe('assets/images/vorna/morph.gif');
    loaders.hideAppLoader();
    await update();
    expect(element.querySelector('.loader')).toBeNull();
  });

  it('ignores events addressed to another loader', async () => {
    const { loaders, element, update } = await render('historyShowcaseLoader');
    // Every loader status travels as the same event, so the name sent along is what must keep this
    // one closed.
    loaders.changeStatus(BACK_LOADER, { enabled: true, mainMessage: 'x' });
    await update();
    expect(element.querySelector('.loader')).toBeNull();
    loaders.changeStatus('historyShowcaseLoader', { enabled: true, mainMessage: 'Ricerca' });
    await update();
    expect(element.querySelector('.loader-main-message')?.textContent?.trim()).toBe('Ricerca');
  });

  it('shows the partner logo in every country when the shop asks for it', async () => {
    const { loaders, element, update } = await render(BACK_LOADER);
    const store = TestBed.inject(ConfigurationManagerService).store;
    store.updateShopSetting({ id: 'application.settings.startup.show_kestrune_logo', value: 'on' }, false);
    // A country of FR alone would lead `chooseLogo` to logo.png, so finding kestrune_air.png shows
    // that the partner setting outranks the country.
    store.updateShopPreference({ id: 'general.address_country', value: 'FR' }, false);
    loaders.changeStatus(BACK_LOADER, { enabled: true, showLogo: true });
    await update();
    expect(element.querySelector('.loader-logo-image')?.getAttribute('src')).toBe('assets/images/vorna/kestrune_air.png');
  });
});
