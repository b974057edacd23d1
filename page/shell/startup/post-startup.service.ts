import { HttpClient } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';
import { BillingDataService } from '../../core/billing-data.service';
import { buildEnvironment, isMobileBuild, isWebBuild } from '../../core/build-environment';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { countryCodeFromName } from '../../../common/countries';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ActiveSaleRecovery } from '../../sale/active-sale.recovery';
import { SaleRecoveryLog } from '../../sale/sale-recovery-log';
import {
  EditShopPreferenceDialogService,
  SHOP_DATA_FIELDS,
  SHOP_DATA_REQUIRED_FIELDS,
  type ShopData,
} from '../../settings/edit-shop-preference-dialog.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { MessagesCarouselDialogService } from '../../ui/dialogs/messages-carousel-dialog.service';
import type { CarouselMessage } from '../../ui/dialogs/messages-carousel';
import { DemoGreetingDialogService } from '../../ui/legacy-dialogs/demo-greeting-dialog.service';
import { AppFeatureWiring } from '../feature-wiring/app-feature-wiring.service';
import { SHELL_SETTINGS } from '../shell-settings';
import { PageRunningMark } from './page-running-mark';
import { StartupService } from './startup.service';

export const RESUME_STATE_KEY = 'resumeState';
export const RESUME_STATE_PARAMS_KEY = 'resumeStateParams';
const DISMISSED_MESSAGES = 'vorna_messages.dismissed';
/** Set once this device has offered the app: the offer is made once. */
export const APP_INVITATION_SHOWN_KEY = 'appInvitationShown';
const BILLING_RECORD_ID = 'shop';

/** The store page an invitation to install the app leads to, by the browser's identification. */
export function storeLinkFor(userAgent: string, links: { android: string; apple: string; download: string }): string {
  if (/Android/i.test(userAgent)) return links.android;
  if (/iPhone|iPod|iPad/.test(userAgent)) return links.apple;
  return links.download;
}

/**
 * The alert of a save the cloud refused, with its own words or, when it gave none, its status; a save
 * that got no answer at all (the rest client's status 0 or -1) is told as a lost connection.
 */
function saveFailedAlert(error: unknown): { messageLabel: string; messageParams?: { reason: string } } {
  const answer = error as { status?: number; data?: { error?: { message?: unknown } } } | null;
  const message = answer?.data?.error?.message;
  if (typeof message === 'string' && message) return { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED', messageParams: { reason: message } };
  if (typeof answer?.status === 'number' && answer.status > 0)
    return { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED', messageParams: { reason: `HTTP ${answer.status}` } };
  return { messageLabel: 'SETTINGS.SHOP_DATA.SAVE_FAILED_OFFLINE' };
}

function readJsonList(value: unknown): Array<number | string> {
  if (typeof value !== 'string') return [];
  try {
    const list = JSON.parse(value) as unknown;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * Where the operator lands once the data is loaded (the screen of a restart, or the first enabled
 * module) and, only on the start module, the start-up notices: company data, support code, start-up
 * message, e-invoices with errors, the service's messages and, on the web, the app invitation.
 */
@Injectable({ providedIn: 'root' })
export class PostStartupService {
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly state = inject(StateService);
  private readonly startup = inject(StartupService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly http = inject(HttpClient);
  private readonly session = inject(UserActiveSessionService);
  private readonly billingData = inject(BillingDataService);
  private readonly featureWiring = inject(AppFeatureWiring);
  private readonly shopDataDialog = inject(EditShopPreferenceDialogService);
  private readonly alertDialog = inject(AlertDialogService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly carousel = inject(MessagesCarouselDialogService);
  private readonly demoGreeting = inject(DemoGreetingDialogService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly settings = inject(SHELL_SETTINGS);
  private readonly runningMark = inject(PageRunningMark);
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * `onLanded` runs once the operator is on the first screen, before the notices; `newLogin` says
   * that this start began with a sign-in. The first screen is chosen from the settings as they are;
   * the notices, which read the shop's data and messages, wait for `settingsRead` (the cloud's fresh
   * settings, however long they take) and never hold up the screen.
   */
  async runPostStartup(
    onLanded: () => void = () => undefined,
    { newLogin = false, settingsRead }: { newLogin?: boolean; settingsRead?: Promise<void> } = {},
  ): Promise<void> {
    if (isMobileBuild(buildEnvironment) && !isSet(this.configuration.getSetting('general.disable_notch_fixes'))) {
      this.document.body.classList.add('notch-fixes');
    }
    if (await this.resume()) {
      onLanded();
      return;
    }

    const startState = await this.startup.getStartupState();
    if (!startState) return;
    try {
      await this.state.go(`app.${startState}`);
    } catch (error) {
      this.logger.err('[ PostStartup ]', 'The start screen could not be entered:', error);
      return;
    }
    onLanded();

    // After a page that died, or left a sale or a document to take up, the cashier is told first what
    // became of it: the notices follow once it is read, and the offer of the app waits for a later start.
    const takesUpWork = this.runningMark.pageBeforeDied || (await this.injector.get(SaleRecoveryLog).leftByPageBefore());
    if (takesUpWork) {
      await this.injector
        .get(ActiveSaleRecovery)
        .takeUpLeftWork()
        .catch((error: unknown) => this.logger.err('[ PostStartup ]', 'The work left by the page before was not taken up:', error));
    }

    await settingsRead;
    const shopName = this.session.getSession()?.shop?.name ?? '';
    if (shopName.startsWith('demo_')) {
      await this.greetDemoShop(shopName);
      return;
    }
    for (const step of [
      () => this.completeCompanyData(),
      () => this.refreshSupportCode(),
      () => this.showStartupMessage(),
      () => this.featureWiring.notifyInvoicesWithErrors(),
      () => this.showCloudMessages(),
      () => this.inviteToInstallApp(newLogin || takesUpWork),
    ]) {
      try {
        await step();
      } catch (error) {
        this.logger.err('[ PostStartup ]', 'A start-up notice failed:', error);
      }
    }
  }

  /** The screen saved before a restart wins, and then no notice follows. */
  private async resume(): Promise<boolean> {
    const name = this.storage.getItem(RESUME_STATE_KEY);
    if (!name) return false;
    let params: Record<string, unknown> | undefined;
    try {
      const parsed = JSON.parse(this.storage.getItem(RESUME_STATE_PARAMS_KEY) ?? '') as unknown;
      params = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      params = undefined;
    }
    this.storage.removeItem(RESUME_STATE_KEY);
    this.storage.removeItem(RESUME_STATE_PARAMS_KEY);
    await this.state.go(name, params).catch((error: unknown) => this.logger.err('[ PostStartup ]', 'Cannot resume', name, error));
    return true;
  }

  private async greetDemoShop(shopName: string): Promise<void> {
    // The greeting is only ever dismissed, and a dismissal rejects: closing it is no failure of the start-up.
    await Promise.all([this.demoGreeting.show().catch(() => undefined), this.trackDemo(shopName)]);
  }

  private async trackDemo(shopName: string): Promise<void> {
    if (!this.settings.demoTrackingUrl) return;
    const user = this.session.getSession();
    const params: Record<string, string> = { tipo: 'cassa', shop: shopName };
    if (user?.['email']) params['email'] = String(user['email']);
    if (user?.['phone']) params['phone'] = String(user['phone']);
    // The answer is of no use to the till.
    await firstValueFrom(this.http.get(this.settings.demoTrackingUrl, { params, responseType: 'text' })).catch(() => undefined);
  }

  private async completeCompanyData(): Promise<void> {
    // The stored values as they are: the country as its code, and an absent preference left absent.
    const stored: Partial<ShopData> = {};
    for (const field of SHOP_DATA_FIELDS) {
      const value = this.configuration.getShopPreference(`general.${field}`);
      if (typeof value === 'string') stored[field] = value;
    }
    if (SHOP_DATA_REQUIRED_FIELDS.every((field) => stored[field])) return;
    let shown: Partial<ShopData> = stored;
    // A save the cloud refuses (4xx) opens the form again with what was typed, to be mended. The dialog
    // cannot be dismissed: a save without an answer, or failing on the cloud's side, is told and left to the next start.
    for (;;) {
      const completed = await this.shopDataDialog.openDialog(shown);
      if (!completed) return;
      const body = { ...completed, address_country: countryCodeFromName(completed.address_country) ?? 'IT' };
      try {
        await this.rest.post('billing_data/setup_shop', body);
        return;
      } catch (error) {
        this.logger.warn('[ PostStartup ]', 'Company data not saved:', error);
        await this.alertDialog.openDialog({ data: saveFailedAlert(error) });
        const status = (error as { status?: unknown } | null)?.status;
        if (typeof status !== 'number' || status < 400 || status >= 500) return;
        shown = { ...completed, address_country: body.address_country };
      }
    }
  }

  private async refreshSupportCode(): Promise<void> {
    let record: Record<string, unknown> | undefined;
    try {
      // The shop's one billing record; a missing one comes back as nothing.
      const answer = await this.rest.getOne<unknown>('billing_data', BILLING_RECORD_ID);
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) record = answer as Record<string, unknown>;
    } catch (failure) {
      const ownerData = (failure as { data?: { error?: { message?: { owner_data?: unknown } } } })?.data?.error?.message?.owner_data;
      if (ownerData && typeof ownerData === 'object') record = ownerData as Record<string, unknown>;
    }
    if (!record) return;
    const code = record['adhoc_code'];
    this.billingData.setAdHocCode(typeof code === 'string' && code ? code : null);
  }

  private async showStartupMessage(): Promise<void> {
    const text = this.configuration.getSetting('service.startup_message.text');
    if (typeof text !== 'string' || !text) return;
    const scope = this.configuration.getSetting('service.startup_message.client_scope');
    const clients =
      typeof scope === 'string'
        ? scope
            .split('|')
            .map((client) => client.trim())
            .filter(Boolean)
        : [];
    if (clients.length > 0 && !clients.includes(buildEnvironment.clientId)) return;
    await this.alertDialog.openDialog({ data: { messageLabel: text } });
  }

  private async showCloudMessages(): Promise<void> {
    const dismissed = new Set(readJsonList(this.configuration.getShopPreference(DISMISSED_MESSAGES)));
    let messages: CarouselMessage[];
    try {
      messages = await this.rest.getList<CarouselMessage[]>('vorna_messages');
    } catch {
      return;
    }
    const fresh = (Array.isArray(messages) ? messages : []).filter((message) => !dismissed.has(message.id));
    if (fresh.length === 0) return;
    const hidden = await this.carousel.openDialog({ data: { messages: fresh } });
    if (hidden.length === 0) return;
    for (const id of hidden) dismissed.add(id);
    await this.configuration.setShopPreference(DISMISSED_MESSAGES, JSON.stringify([...dismissed]));
  }

  /**
   * Offered once per device, and never where the operator is about to work: over the first screen of a
   * sign-in, or of a start that takes up what a page that died left (`putOff`), when it waits for a later start.
   */
  private async inviteToInstallApp(putOff: boolean): Promise<void> {
    if (!isWebBuild(buildEnvironment) || putOff || this.storage.getItem(APP_INVITATION_SHOWN_KEY)) return;
    this.storage.setItem(APP_INVITATION_SHOWN_KEY, new Date().toISOString());
    const download = await this.confirmDialog.openDialog({
      data: {
        messageLabel: 'APPLICATION.DIALOG_DOWNLOAD_APP.TITLE',
        cancelLabel: 'APPLICATION.DIALOG_DOWNLOAD_APP.REMEMBER_ME_LATER',
        confirmLabel: 'APPLICATION.DIALOG_DOWNLOAD_APP.DOWNLOAD',
      },
    });
    if (download) this.systemUtils.openExternalLink(storeLinkFor(globalThis.navigator?.userAgent ?? '', this.settings.storeLinks));
  }
}
