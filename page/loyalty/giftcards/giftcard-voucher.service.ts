import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { Giftcard, GiftcardType } from './giftcard';
import { drawGiftcardFace, drawQr, GIFTCARD_IMAGE_SIZE, GIFTCARD_LOGO_BOX, qrMatrix } from './giftcard-image';
import { voucherTexts, type VoucherFormats, type VoucherTexts } from './giftcard-voucher';
import { giftcardVoucherPdf } from './giftcard-voucher-pdf';
import { intlLocaleOf } from '../../../common/language-table';

const TAG = '[ GiftcardVoucher ]';
/** Time the logo gets to arrive before the image is taken. */
export const LOGO_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The shareable image and the printable voucher of a gift card. */
@Injectable({ providedIn: 'root' })
export class GiftcardVoucherService {
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);

  private readonly formats: VoucherFormats = {
    t: (key, params) => String(this.translate.instant(key, params)),
    currency: (amount) => this.currency.transform(amount),
    date: (day) => new Intl.DateTimeFormat(intlLocaleOf(this.translate.getCurrentLang()), { day: 'numeric', month: 'numeric', year: 'numeric' }).format(day),
  };

  shopName(): string {
    return String(this.configuration.getPreference('general.shopname') || (this.session.getSession()?.shop?.name ?? ''));
  }

  logoUrl(): string | undefined {
    const url = this.configuration.getPreference('ecommerce.home.image_url');
    return typeof url === 'string' && url ? url : undefined;
  }

  /**
   * The card's texts; its type is looked up for the name and the regulation, and a failed lookup only
   * leaves them out. A card without a type asks nothing: a query without a uuid would answer every type.
   */
  async texts(card: Giftcard): Promise<VoucherTexts> {
    let types: GiftcardType[] | null = null;
    if (card.type_uuid)
      try {
        const answer = await this.rest.getList<unknown>('giftcards_types', { uuid: card.type_uuid });
        types = Array.isArray(answer) ? (answer as GiftcardType[]) : null;
      } catch (error) {
        this.logger.err(TAG, 'gift card type not read', error);
      }
    return voucherTexts(card, types, this.shopName(), this.formats);
  }

  /** The PNG data address of the card's image; undefined when its QR code can't be made. */
  async generateImageToShare(card: Pick<Giftcard, 'code'>, texts: VoucherTexts, logoUrl = this.logoUrl()): Promise<string | undefined> {
    const canvas = document.createElement('canvas');
    canvas.width = GIFTCARD_IMAGE_SIZE;
    canvas.height = GIFTCARD_IMAGE_SIZE;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    drawGiftcardFace(context, texts, !!logoUrl);
    if (logoUrl) this.drawLogo(context, logoUrl);
    try {
      drawQr(context, qrMatrix(String(card.code ?? '')));
    } catch (error) {
      this.logger.err(TAG, 'gift card QR code not made', error);
      return undefined;
    }
    await wait(LOGO_WAIT_MS);
    return canvas.toDataURL('image/png');
  }

  generatePDF(card: Giftcard, texts: VoucherTexts): Promise<Uint8Array> {
    return giftcardVoucherPdf(card, texts, (error) => this.logger.err(TAG, 'gift card barcode not drawn', error));
  }

  /** Loaded without credentials, so a logo from another site neither sends cookies nor taints the picture. */
  private drawLogo(context: CanvasRenderingContext2D, url: string): void {
    const logo = new Image();
    logo.crossOrigin = 'anonymous';
    logo.onload = () => context.drawImage(logo, GIFTCARD_LOGO_BOX.left, GIFTCARD_LOGO_BOX.top, GIFTCARD_LOGO_BOX.size, GIFTCARD_LOGO_BOX.size);
    logo.onerror = () => this.logger.warn(TAG, 'gift card logo not loaded');
    logo.src = url;
  }
}
