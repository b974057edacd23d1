import { ChangeDetectionStrategy, Component, DOCUMENT, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostMessages } from '../../core/host-messages';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ENGLISH_SPEAKING_COUNTRIES, isVideo, mediaTypeOf, pageZoom, settingOn, settingText } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';
import { KioskChoiceButtonDirective } from './kiosk-choice-button.directive';

export const KIOSK_LANGUAGES: ReadonlyArray<{ id: string; flag: string }> = [
  { id: 'it', flag: 'assets/images/kiosk/flag/flag-it.png' },
  { id: 'en_GB', flag: 'assets/images/kiosk/flag/flag-uk.png' },
  { id: 'de', flag: 'assets/images/kiosk/flag/flag-de.png' },
  { id: 'es', flag: 'assets/images/kiosk/flag/flag-es.png' },
  { id: 'fr', flag: 'assets/images/kiosk/flag/flag-fr.png' },
  { id: 'zh', flag: 'assets/images/kiosk/flag/flag-cn.png' },
];
const TAG = '[ Kiosk ]';

/** Waits for the next customer: the previous one's order is dropped here. */
@Component({
  selector: 'app-kiosk-standby',
  imports: [MatButtonModule, TranslatePipe, KioskChoiceButtonDirective],
  template: `
    <div class="standby" data-testid="kiosk-standby" (click)="next()">
      @if (isVideo(mediaType)) {
        <video class="media" autoplay loop muted playsinline [src]="mediaUrl"></video>
      } @else if (mediaType === 'image') {
        <img class="media" alt="" [src]="mediaUrl" />
      }
      <div class="top">
        @if (logoUrl) {
          <img class="logo" alt="" [src]="logoUrl" />
        }
      </div>
      <!-- The guest walking up is told what the screen is for, in the shop's language and, abroad, in English too. -->
      <div class="invitation">
        <h1 data-testid="kiosk-standby-invitation">{{ 'KIOSK.STANDBY.INVITATION' | translate }}</h1>
        @if (englishToo() && !showButtonStandby) {
          <p lang="en" data-testid="kiosk-standby-invitation-en">Touch the screen to order</p>
        }
        @if (showButtonStandby) {
          <div class="buttons" [style.zoom]="zoom" (click)="$event.stopPropagation()">
            <button matButton="filled" kioskChoice type="button" data-testid="kiosk-order-here" (click)="next()">
              {{ 'KIOSK.ORDER_HERE' | translate }}
            </button>
            @if (englishToo()) {
              <button matButton="filled" kioskChoice type="button" data-testid="kiosk-order-here-en" (click)="next('en_GB')">Order here</button>
            }
          </div>
        }
      </div>
      <div class="flags" (click)="$event.stopPropagation()">
        @for (language of languages; track language.id) {
          <button type="button" class="flag" [attr.data-testid]="'kiosk-flag-' + language.id" (click)="next(language.id)">
            <img [src]="language.flag" [alt]="language.id" />
          </button>
        }
      </div>
    </div>
  `,
  styles: `
    .standby {
      position: relative;
      height: 100vh;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: space-between;
      cursor: pointer;
      overflow: hidden;
    }
    .media {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      z-index: 0;
    }
    .top,
    .invitation,
    .flags {
      position: relative;
      z-index: 1;
    }
    .top {
      min-height: 5vh;
      display: flex;
      justify-content: center;
    }
    .logo {
      max-width: 60%;
      max-height: 30vh;
      margin-top: 5vh;
    }
    .invitation {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 0 5vw;
      text-align: center;
    }
    .invitation h1 {
      margin: 0;
      font-size: clamp(2rem, 5vw, 4rem);
      font-weight: 600;
    }
    .invitation p {
      margin: 0;
      font-size: clamp(1.2rem, 2.5vw, 2rem);
      opacity: 0.8;
    }
    .media ~ .invitation {
      color: #fff;
      text-shadow: 0 2px 8px rgba(0, 0, 0, 0.6);
    }
    .buttons {
      display: flex;
      gap: 24px;
      margin-top: 16px;
    }
    .flags {
      display: flex;
      gap: 16px;
      margin-bottom: 4vh;
    }
    .flag {
      border: 0;
      background: none;
      padding: 0;
    }
    .flag img {
      width: 64px;
      height: 42px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskStandbyComponent implements OnInit {
  private readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskFlow);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly host = inject(HostMessages);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly document = inject(DOCUMENT);

  protected readonly isVideo = isVideo;
  protected readonly languages = KIOSK_LANGUAGES;
  protected readonly mediaUrl = settingText(this.shell.settings, 'standby.media_url');
  protected readonly mediaType = mediaTypeOf(this.mediaUrl);
  protected readonly logoUrl = settingText(this.shell.settings, 'general.media_url_logo') || undefined;
  protected readonly showButtonStandby = settingOn(this.shell.settings, 'standby.show_button_standby');
  private readonly translate = inject(TranslateService);
  private readonly countryDoesNotSpeakEnglish = !ENGLISH_SPEAKING_COUNTRIES.has(this.configuration.getShopCountry());
  /** The English line beside the screen's own, only while the screen is not in English already: else it says the same twice. */
  protected englishToo(): boolean {
    return this.countryDoesNotSpeakEnglish && !String(this.translate.getCurrentLang() ?? '').startsWith('en');
  }
  protected readonly zoom = Number(this.shell.settings['general.zoom_level']) || null;

  ngOnInit(): void {
    if (this.environment.isDesktopApp()) {
      // The desktop host offers the page no zoom of its own: the page root is zoomed instead.
      this.document.documentElement.style.setProperty('zoom', String(pageZoom(this.shell.settings)));
      this.host.invoke('app:kiosk', true).catch((error) => this.logger.warn(TAG, 'kiosk mode not set', error));
    }
    this.utils.resetKioskSaleData();
    this.activeSale.loadSale(null).catch((error) => this.logger.warn(TAG, 'sale not unloaded', error));
  }

  protected next(language?: string): void {
    this.shell.enableTimeouts();
    void this.utils
      .setLanguage(language)
      .catch((error) => this.logger.warn(TAG, 'language not loaded', language, error))
      .then(() => this.utils.getNextModule());
  }
}
