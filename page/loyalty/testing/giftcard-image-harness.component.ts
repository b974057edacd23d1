import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { harnessLog } from '../../ui/testing/harness-log';
import { provideHarness } from '../../ui/testing/harness-providers';
import type { Giftcard } from '../giftcards/giftcard';
import type { VoucherTexts } from '../giftcards/giftcard-voucher';
import { GiftcardVoucherService } from '../giftcards/giftcard-voucher.service';

/** The gift card image drawn by the page's own canvas, for the browser test to read back pixel by pixel. */
@Component({
  selector: 'app-giftcard-image-harness',
  providers: [provideHarness(['application', 'giftcard'])],
  template: `<p data-testid="harness-ready">gift card image</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiftcardImageHarnessComponent {
  private readonly vouchers = inject(GiftcardVoucherService);

  constructor() {
    harnessLog()['makeImage'] = (card: Giftcard, texts: VoucherTexts) => this.vouchers.generateImageToShare(card, texts, '');
  }
}
