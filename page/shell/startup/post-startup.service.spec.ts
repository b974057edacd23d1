// @vitest-environment jsdom
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StateService } from '@uirouter/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillingDataService } from '../../core/billing-data.service';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ActiveSaleRecovery } from '../../sale/active-sale.recovery';
import { SaleRecoveryLog } from '../../sale/sale-recovery-log';
import { EditShopPreferenceDialogService } from '../../settings/edit-shop-preference-dialog.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { MessagesCarouselDialogService } from '../../ui/dialogs/messages-carousel-dialog.service';
import { DemoGreetingDialogService } from '../../ui/legacy-dialogs/demo-greeting-dialog.service';
import { AppFeatureWiring } from '../feature-wiring/app-feature-wiring.service';
import { DEFAULT_SHELL_SETTINGS, SHELL_SETTINGS } from '../shell-settings';
import { MemoryStorage } from '../testing/memory-storage';
import { PAGE_RUNNING_KEY } from './page-running-mark';
import { APP_INVITATION_SHOWN_KEY, PostStartupService, storeLinkFor } from './post-startup.service';
import { StartupService } from './startup.service';

const COMPANY = {
  shopname: 'Osteria',
  company_name: 'Osteria srl',
  vat_code: '01234560157',
  address_street: 'Via del Ponte 12',
  address_prov: 'BG',
  address_zip: '24121',
  address_city: 'Bergamo',
  address_country: 'IT',
};

function setup(
  options: {
    shopName?: string;
    preferences?: Record<string, string>;
    settings?: Record<string, string>;
    /** The page before this one never closed. */
    pageBeforeDied?: boolean;
    /** The page before this one left a sale being edited or a document in flight. */
    leftWork?: boolean;
  } = {},
) {
  const storage = new MemoryStorage();
  if (options.pageBeforeDied) storage.setItem(PAGE_RUNNING_KEY, '2024-05-02T10:00:00.000Z');
  const recoveryLog = { leftByPageBefore: vi.fn(async () => !!options.leftWork) };
  // Takes up what the page that died left, resolved once the cashier has read its notices.
  const recovery = { takeUpLeftWork: vi.fn(async () => undefined) };
  const state = { go: vi.fn(async () => undefined) };
  const rest = {
    getOne: vi.fn(async (): Promise<unknown> => null),
    getList: vi.fn(async (): Promise<unknown> => []),
    post: vi.fn(async () => ({})),
  };
  const shopData = { openDialog: vi.fn(async (): Promise<unknown> => undefined) };
  const alert = { openDialog: vi.fn(async () => undefined) };
  const confirm = { openDialog: vi.fn(async () => false) };
  const carousel = { openDialog: vi.fn(async (): Promise<Array<number | string>> => []) };
  const greeting = { show: vi.fn(async () => undefined) };
  const wiring = { notifyInvoicesWithErrors: vi.fn(async () => undefined) };
  const openExternalLink = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PAGE_STORAGE, useValue: storage },
      { provide: StateService, useValue: state },
      { provide: StartupService, useValue: { getStartupState: async () => 'new.tables' } },
      { provide: RestManagerService, useValue: rest },
      { provide: EditShopPreferenceDialogService, useValue: shopData },
      { provide: AlertDialogService, useValue: alert },
      { provide: ConfirmDialogService, useValue: confirm },
      { provide: MessagesCarouselDialogService, useValue: carousel },
      { provide: DemoGreetingDialogService, useValue: greeting },
      { provide: AppFeatureWiring, useValue: wiring },
      { provide: HostActionsService, useValue: { openExternalLink } },
      { provide: ActiveSaleRecovery, useValue: recovery },
      { provide: SaleRecoveryLog, useValue: recoveryLog },
      { provide: SHELL_SETTINGS, useValue: { ...DEFAULT_SHELL_SETTINGS, demoTrackingUrl: 'https://track.test/demo' } },
    ],
  });
  const configuration = TestBed.inject(ConfigurationManagerService);
  const setShopPreference = vi.spyOn(configuration, 'setShopPreference').mockResolvedValue();
  for (const [id, value] of Object.entries({
    ...Object.fromEntries(Object.entries(COMPANY).map(([key, value]) => [`general.${key}`, value])),
    ...options.preferences,
  })) {
    configuration.store.updateShopPreference({ id, value }, false);
  }
  for (const [id, value] of Object.entries(options.settings ?? {})) configuration.store.updateShopSetting({ id, value }, false);
  TestBed.inject(UserActiveSessionService).setSession({
    id: 7,
    email: 'giulia@osteria.example',
    shop: { id: 1, name: options.shopName ?? 'osteria_del_ponte' },
  });
  return {
    post: TestBed.inject(PostStartupService),
    storage,
    state,
    rest,
    shopData,
    alert,
    confirm,
    carousel,
    greeting,
    wiring,
    openExternalLink,
    recovery,
    setShopPreference,
    http: TestBed.inject(HttpTestingController),
  };
}

describe('PostStartupService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('returns to the screen of a restart without its unreadable parameters, removes both keys and shows no notice', async () => {
    const { post, storage, state, wiring, confirm } = setup();
    storage.setItem('resumeState', 'app.new.history.sales');
    storage.setItem('resumeStateParams', '{not json');
    await post.runPostStartup();
    expect(state.go).toHaveBeenCalledWith('app.new.history.sales', undefined);
    expect(storage.getItem('resumeState')).toBeNull();
    expect(storage.getItem('resumeStateParams')).toBeNull();
    expect(wiring.notifyInvoicesWithErrors).not.toHaveBeenCalled();
    expect(confirm.openDialog).not.toHaveBeenCalled();
  });

  it('enters the start module and walks the notices in order', async () => {
    const { post, state, rest, wiring, carousel, confirm } = setup();
    const landed = vi.fn(() => expect(wiring.notifyInvoicesWithErrors).not.toHaveBeenCalled());
    await post.runPostStartup(landed);
    expect(landed).toHaveBeenCalledTimes(1);
    expect(state.go).toHaveBeenCalledWith('app.new.tables');
    expect(rest.getOne).toHaveBeenCalledWith('billing_data', 'shop');
    expect(wiring.notifyInvoicesWithErrors).toHaveBeenCalled();
    expect(carousel.openDialog).not.toHaveBeenCalled();
    // The page under test is a web build: it invites to install the app.
    expect(confirm.openDialog).toHaveBeenCalledWith({ data: expect.objectContaining({ messageLabel: 'APPLICATION.DIALOG_DOWNLOAD_APP.TITLE' }) });
  });

  it('asks the company data while a required field is empty, and sends the country as its code', async () => {
    const { post, shopData, rest } = setup({ preferences: { 'general.vat_code': '' } });
    shopData.openDialog.mockResolvedValueOnce({ ...COMPANY, vat_code: '999', address_country: 'France', email: '', phone: '' });
    await post.runPostStartup();
    // The stored values as they are: the country's code, and no e-mail or phone, which the shop has not stored.
    expect(shopData.openDialog).toHaveBeenCalledWith({ ...COMPANY, vat_code: '' });
    expect(rest.post).toHaveBeenCalledWith('billing_data/setup_shop', expect.objectContaining({ vat_code: '999', address_country: 'FR' }));
  });

  it('says why the cloud refused the company data and opens the form again with what was typed, until it is saved', async () => {
    const { post, shopData, rest, alert } = setup({ preferences: { 'general.vat_code': '' } });
    const typed = { ...COMPANY, vat_code: '999', address_country: 'Italy', email: '', phone: '' };
    shopData.openDialog.mockResolvedValueOnce(typed).mockResolvedValueOnce({ ...typed, vat_code: '01234560157' });
    rest.post.mockRejectedValueOnce({ status: 400, data: { error: { code: 20, message: 'vat_code is not valid' } } });
    await post.runPostStartup();
    expect(alert.openDialog).toHaveBeenCalledWith({
      data: { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED', messageParams: { reason: 'vat_code is not valid' } },
    });
    // Opened again with what was typed, the country back to its code.
    expect(shopData.openDialog).toHaveBeenNthCalledWith(2, { ...typed, address_country: 'IT' });
    expect(rest.post).toHaveBeenCalledTimes(2);
    expect(rest.post).toHaveBeenLastCalledWith('billing_data/setup_shop', expect.objectContaining({ vat_code: '01234560157', address_country: 'IT' }));
  });

  it.each([
    ['no answer came back', { status: -1, data: null }, { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED_OFFLINE' }],
    ['the browser gave up on it', { status: 0, data: null }, { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED_OFFLINE' }],
    ['the cloud failed on its side', { status: 502, data: null }, { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED', messageParams: { reason: 'HTTP 502' } }],
  ])('tells a save that did not go through (%s) and leaves it to the next start, as the form cannot be dismissed', async (_, failure, alertData) => {
    const { post, shopData, rest, alert, wiring } = setup({ preferences: { 'general.vat_code': '' } });
    const typed = { ...COMPANY, vat_code: '01234560157', address_country: 'Italy', email: '', phone: '' };
    shopData.openDialog.mockResolvedValueOnce(typed);
    rest.post.mockRejectedValueOnce(failure);
    await post.runPostStartup();
    expect(alert.openDialog).toHaveBeenCalledWith({ data: alertData });
    expect(shopData.openDialog).toHaveBeenCalledTimes(1);
    expect(wiring.notifyInvoicesWithErrors).toHaveBeenCalled();
  });

  it('offers the app once per device, and not on the first screen after a sign-in', async () => {
    const { post, confirm } = setup();
    await post.runPostStartup(undefined, { newLogin: true });
    expect(confirm.openDialog).not.toHaveBeenCalled();
    await post.runPostStartup();
    await post.runPostStartup();
    expect(confirm.openDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['died without closing', { pageBeforeDied: true }],
    ['left work that this start takes up', { leftWork: true }],
  ])('after a page that %s, takes up what it left and puts off the app invitation to a later start', async (_, options) => {
    const { post, confirm, storage, recovery } = setup(options);
    await post.runPostStartup();
    expect(recovery.takeUpLeftWork).toHaveBeenCalledTimes(1);
    expect(confirm.openDialog).not.toHaveBeenCalled();
    expect(storage.getItem(APP_INVITATION_SHOWN_KEY)).toBeNull();
  });

  it('marks the page running until it goes, and takes up nothing after a page that closed', async () => {
    const { post, storage, recovery, confirm } = setup();
    expect(storage.getItem(PAGE_RUNNING_KEY)).not.toBeNull();
    await post.runPostStartup();
    expect(recovery.takeUpLeftWork).not.toHaveBeenCalled();
    expect(confirm.openDialog).toHaveBeenCalled();
    globalThis.dispatchEvent(new Event('pagehide'));
    expect(storage.getItem(PAGE_RUNNING_KEY)).toBeNull();
  });

  it('holds the notices of the start until the cashier has read what became of the work the page before left', async () => {
    const { post, recovery, wiring, shopData } = setup({ leftWork: true, preferences: { 'general.vat_code': '' } });
    let read!: () => void;
    recovery.takeUpLeftWork.mockReturnValueOnce(new Promise<undefined>((done) => (read = () => done(undefined))));
    const landed = vi.fn();
    const running = post.runPostStartup(landed);
    await vi.waitFor(() => expect(recovery.takeUpLeftWork).toHaveBeenCalled());
    expect(landed).toHaveBeenCalled();
    expect(shopData.openDialog).not.toHaveBeenCalled();
    read();
    await running;
    expect(shopData.openDialog).toHaveBeenCalled();
    expect(wiring.notifyInvoicesWithErrors).toHaveBeenCalled();
  });

  it("lands on the first screen at once and holds the notices, which read the shop's data, until the cloud's settings are read", async () => {
    const { post, state, wiring, shopData } = setup({ preferences: { 'general.vat_code': '' } });
    let read: (() => void) | undefined;
    // The settings read as a bare thenable: the start's await on it calls its `then`, which tells when it is waited on.
    const settingsRead = { then: (done: () => void) => void (read = done) } as unknown as Promise<void>;
    const landed = vi.fn();
    const running = post.runPostStartup(landed, { settingsRead });
    await vi.waitFor(() => expect(read).toBeDefined());
    expect(landed).toHaveBeenCalled();
    expect(state.go).toHaveBeenCalledWith('app.new.tables');
    expect(shopData.openDialog).not.toHaveBeenCalled();
    read!();
    await running;
    expect(shopData.openDialog).toHaveBeenCalled();
    expect(wiring.notifyInvoicesWithErrors).toHaveBeenCalled();
  });

  it('sends nothing when the company-data dialog is closed without data, and goes on with the notices', async () => {
    const { post, rest, wiring } = setup({ preferences: { 'general.vat_code': '' } });
    await post.runPostStartup();
    expect(rest.post).not.toHaveBeenCalled();
    expect(wiring.notifyInvoicesWithErrors).toHaveBeenCalled();
  });

  it.each([
    ['the record', async () => ({ adhoc_code: 'AX-1' }), 'AX-1'],
    ['a record without code', async () => ({}), null],
    ['the owner data of a refusal', () => Promise.reject({ data: { error: { message: { owner_data: { adhoc_code: 'OW-2' } } } } }), 'OW-2'],
    ['no record at all', async () => null, 'KEPT'],
  ])('takes the support code from %s', async (_, answer, code) => {
    const { post, rest } = setup();
    TestBed.inject(BillingDataService).setAdHocCode('KEPT');
    rest.getOne.mockImplementationOnce(answer);
    await post.runPostStartup();
    expect(TestBed.inject(BillingDataService).adHocCode()).toBe(code);
  });

  it.each([
    ['', true],
    ['vorna-web', true],
    ['vorna-desktop|vorna-web', true],
    ['vorna-desktop', false],
  ])('shows the start-up message for the client scope %j: %s', async (scope, shown) => {
    const { post, alert } = setup({
      settings: {
        'application.settings.service.startup_message.text': 'Chiusi a Ferragosto',
        'application.settings.service.startup_message.client_scope': scope,
      },
    });
    await post.runPostStartup();
    expect(alert.openDialog).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('shows the messages not dismissed and adds the newly hidden ones to the shop preference', async () => {
    const { post, rest, carousel, setShopPreference } = setup({ preferences: { 'vorna_messages.dismissed': '[2]' } });
    rest.getList.mockResolvedValueOnce([
      { id: 1, message: 'a' },
      { id: 2, message: 'b' },
      { id: 3, message: 'c' },
    ]);
    carousel.openDialog.mockResolvedValueOnce([3]);
    await post.runPostStartup();
    expect(carousel.openDialog).toHaveBeenCalledWith({
      data: {
        messages: [
          { id: 1, message: 'a' },
          { id: 3, message: 'c' },
        ],
      },
    });
    expect(setShopPreference).toHaveBeenCalledWith('vorna_messages.dismissed', '[2,3]');
  });

  it('goes on with the next notices when one fails', async () => {
    const { post, wiring, confirm } = setup();
    wiring.notifyInvoicesWithErrors.mockRejectedValueOnce(new Error('boom'));
    await post.runPostStartup();
    expect(confirm.openDialog).toHaveBeenCalled();
  });

  it('greets a demo shop and tracks it, with no notice', async () => {
    const { post, greeting, http, wiring, confirm } = setup({ shopName: 'demo_bar' });
    // The greeting is closed only by dismissing it, which rejects.
    greeting.show.mockRejectedValueOnce(undefined);
    const done = post.runPostStartup();
    await vi.waitFor(() => http.expectOne((request) => request.url === 'https://track.test/demo').flush('ok'));
    await done;
    expect(greeting.show).toHaveBeenCalled();
    expect(wiring.notifyInvoicesWithErrors).not.toHaveBeenCalled();
    expect(confirm.openDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'apple'],
    ['Mozilla/5.0 (Windows NT 10.0)', 'download'],
  ])('invites %s to the %s page', (agent, link) => {
    expect(storeLinkFor(agent, { android: 'android', apple: 'apple', download: 'download' })).toBe(link);
  });
});
