// @vitest-environment jsdom
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MergedTranslationLoader, mergeTranslations, translationBundleUrl, translationFileUrl } from './translation-loader';
import { TRANSLATION_PARTS } from '../../../common/translations/translation-languages';

/**
 * Builds the loader by hand with a fake logger, over an HttpClient whose requests wait in the
 * testing controller until a test answers them.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const logger = { err: vi.fn() };
  const loader = new MergedTranslationLoader(TestBed.inject(HttpClient), logger);
  return { loader, logger, http: TestBed.inject(HttpTestingController) };
}

/** A page served from its sources has no bundles: the loader then asks for every part. */
function withoutBundle(http: HttpTestingController, loader: MergedTranslationLoader, language: string): void {
  // The 404 has to be given first: the requests for single parts are made in answer to it, so a
  // test that looks for them earlier would find just the bundle's. expectOne also fails if the
  // bundle was asked for twice.
  http.expectOne(translationBundleUrl(language, loader.version)).flush('not found', { status: 404, statusText: 'Not Found' });
}

describe('MergedTranslationLoader', () => {
  // TestBed refuses a new configuration once something has been injected, so the setup of the next
  // test depends on this reset.
  afterEach(() => TestBed.resetTestingModule());

  it('asks for all 23 parts at once with one version, and merges them in part order', async () => {
    const { loader, http } = setup();
    // firstValueFrom subscribes at once, which sends the request. The promise is awaited after the
    // answers are flushed; awaiting it here would hang.
    const result = firstValueFrom(loader.getTranslation('it'));
    withoutBundle(http, loader, 'it');
    // match hands over every open request and removes it from the controller's list, so the
    // closing verify complains just about requests made later.
    const requests = http.match(() => true);
    expect(requests.map((request) => request.request.url)).toEqual(TRANSLATION_PARTS.map((part) => `./l10n/it/${part}.json?v=${loader.version}`));
    for (const request of requests) {
      // Takes the part's name out of the address: "./l10n/it/grid.json?v=1" gives "grid".
      const part = request.request.url.match(/it\/(\w+)\.json/)![1];
      if (part === 'application') request.flush({ APPLICATION: { A: 'app', SHARED: { X: 'first', Y: 'kept' } } });
      else if (part === 'dialog') request.flush({ APPLICATION: { SHARED: { X: 'later part wins' } }, DIALOG: { OK: 'ok' } });
      else request.flush({ [part.toUpperCase()]: { TITLE: part } });
    }
    const dictionary = (await result) as Record<string, Record<string, unknown>>;
    // application and dialog both hold APPLICATION.SHARED. The later part replaces X, while Y and
    // A survive, which shows that records are merged in depth and not replaced whole.
    expect(dictionary['APPLICATION']).toEqual({ A: 'app', SHARED: { X: 'later part wins', Y: 'kept' } });
    expect(dictionary['DIALOG']).toEqual({ OK: 'ok' });
    expect(dictionary['GRID']).toEqual({ TITLE: 'grid' });
    http.verify();
  });

  it('merges the other parts and logs the address when one part fails', async () => {
    const { loader, logger, http } = setup();
    const result = firstValueFrom(loader.getTranslation('en_GB'));
    withoutBundle(http, loader, 'en_GB');
    for (const request of http.match(() => true)) {
      if (request.request.url.includes('/grid.json')) request.flush('not found', { status: 404, statusText: 'Not Found' });
      else request.flush({ [request.request.url.split('/')[3].split('.')[0].toUpperCase()]: { OK: true } });
    }
    const dictionary = (await result) as Record<string, unknown>;
    // Each answered part adds one top-level key of its own, so 23 parts less the failed one leave
    // 22.
    expect(Object.keys(dictionary)).toHaveLength(22);
    expect(dictionary).not.toHaveProperty('GRID');
    const gridUrl = `./l10n/en_GB/grid.json?v=${loader.version}`;
    expect(logger.err).toHaveBeenCalledWith('[ TranslationLoader ]', 'Unable to load translation file:', gridUrl);
    // A failed part is logged twice, once as a file that did not load and once with its status;
    // both entries carry the address with its version.
    expect(logger.err).toHaveBeenCalledWith('[ TranslationLoader ]', 'Ops! an error occurred: ', '404 Not Found', gridUrl);
  });

  it("takes every part from the language's bundle in one request, merged in part order", async () => {
    const { loader, logger, http } = setup();
    const result = firstValueFrom(loader.getTranslation('fr'));
    // A bundle is a record from part name to that part's content, so the parts still have to be
    // merged after it arrives: the part name "grid" is not the same level as the key GRID inside
    // it.
    const bundle: Record<string, unknown> = Object.fromEntries(TRANSLATION_PARTS.map((part) => [part, { [part.toUpperCase()]: { TITLE: part } }]));
    bundle['application'] = { APPLICATION: { A: 'app', SHARED: { X: 'first', Y: 'kept' } } };
    bundle['dialog'] = { APPLICATION: { SHARED: { X: 'later part wins' } }, DIALOG: { OK: 'ok' } };
    // Written in another order than the parts': the part order decides, not the file's.
    http.expectOne(`./l10n/fr.json?v=${loader.version}`).flush(Object.fromEntries(Object.entries(bundle).reverse()));
    const dictionary = (await result) as Record<string, Record<string, unknown>>;
    expect(dictionary['APPLICATION']).toEqual({ A: 'app', SHARED: { X: 'later part wins', Y: 'kept' } });
    expect(dictionary['GRID']).toEqual({ TITLE: 'grid' });
    // A bundle that holds every part must lead to no further request and no logged error; verify
    // covers the requests.
    expect(logger.err).not.toHaveBeenCalled();
    http.verify();
  });

  it('asks for a part the bundle lacks as its own file, and logs it when that fails too', async () => {
    const { loader, logger, http } = setup();
    const result = firstValueFrom(loader.getTranslation('de'));
    // Leaves out two parts so that one can be recovered from its own file and the other can fail.
    const bundle = Object.fromEntries(
      TRANSLATION_PARTS.filter((part) => part !== 'grid' && part !== 'kiosk').map((part) => [part, { [part.toUpperCase()]: { OK: part } }]),
    );
    http.expectOne(translationBundleUrl('de', loader.version)).flush(bundle);
    // kiosk is answered while grid is still open, so the request for one absent part may not wait
    // for the outcome of another.
    http.expectOne(`./l10n/de/kiosk.json?v=${loader.version}`).flush({ KIOSK: { OK: 'own file' } });
    const gridUrl = `./l10n/de/grid.json?v=${loader.version}`;
    http.expectOne(gridUrl).flush('not found', { status: 404, statusText: 'Not Found' });
    const dictionary = (await result) as Record<string, unknown>;
    expect(dictionary['KIOSK']).toEqual({ OK: 'own file' });
    expect(dictionary).not.toHaveProperty('GRID');
    // 21 parts from the bundle and kiosk from its own file make 22; the failed grid costs its own
    // texts and nothing else.
    expect(Object.keys(dictionary)).toHaveLength(22);
    expect(logger.err).toHaveBeenCalledWith('[ TranslationLoader ]', 'Unable to load translation file:', gridUrl);
    http.verify();
  });

  it('keeps one version for the life of a loader and takes a new one with a new loader', async () => {
    const { loader, http } = setup();
    // These requests are never answered and their results are not needed; the catch keeps a
    // rejection from surfacing as an unhandled error.
    firstValueFrom(loader.getTranslation('it')).catch(() => undefined);
    firstValueFrom(loader.getTranslation('fr')).catch(() => undefined);
    // With neither bundle answered, the open requests are those for the two bundles. A Set reduces
    // their versions to one entry if they agree, and they are compared as text because they come
    // from an address.
    const versions = new Set(http.match(() => true).map((request) => request.request.url.split('?v=')[1]));
    expect([...versions]).toEqual([String(loader.version)]);
    // The comparison below is strict, so the pause gives the version time to move on before the
    // second loader is made.
    await new Promise((done) => setTimeout(done, 2));
    const later = new MergedTranslationLoader(TestBed.inject(HttpClient), { err: vi.fn() });
    expect(later.version).toBeGreaterThan(loader.version);
  });

  it('asks for nothing in the test language', async () => {
    const { loader, http } = setup();
    // Resolves without a flush, so the loader has to emit the empty dictionary by itself.
    expect(await firstValueFrom(loader.getTranslation('xx'))).toEqual({});
    http.expectNone(() => true);
  });
});

describe('translation helpers', () => {
  it.each([
    ['./l10n', 'it', 'application', './l10n/it/application.json?v=7'],
    ['./l10n/', 'en_GB', 'grid', './l10n/en_GB/grid.json?v=7'],
    ['http://host//l10n', 'fr', 'items', 'http://host/l10n/fr/items.json?v=7'],
  ])('file address of base %s', (base, language, part, url) => {
    // The bases cover a trailing slash and a doubled one: both are reduced to a single slash,
    // while the two after "http:" must stay.
    expect(translationFileUrl(language, part, 7, base)).toBe(url);
    // The bundle lies beside the language's folder, so its address is the part's with the last
    // segment cut: "./l10n/it/grid.json?v=7" becomes "./l10n/it.json?v=7".
    expect(translationBundleUrl(language, 7, base)).toBe(url.replace(`/${part}.json`, '.json'));
  });

  it('merges nested records key by key without touching the sources', () => {
    const first = { A: { B: 'x', C: 'y' } };
    // Merging into an empty record first is the risky case: if the nested A were taken over by
    // reference, the second merge would write C: "z" into the source as well.
    const merged = mergeTranslations(mergeTranslations({}, first), { A: { C: 'z' }, D: 'd' });
    expect(merged).toEqual({ A: { B: 'x', C: 'z' }, D: 'd' });
    expect(first).toEqual({ A: { B: 'x', C: 'y' } });
  });
});
