/*
 * Lays out three gesture pads and one input button, and logs what they report. The first pad
 * listens to swipes, long presses and scrolls, the second sets its own `longPressTrigger`, and the
 * third is a tall pad inside a scrolling box, for swipes where the content can also scroll. The
 * pads report through `log` and the button through its own callbacks, and both end in the harness
 * log.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { GeneralInputButton } from '../buttons/general-input-button';
import { GeneralInputButtonComponent } from '../buttons/general-input-button.component';
import { VornaGesturesDirective } from '../gestures/vorna-gestures.directive';
import { provideHarness } from './harness-providers';
import { logHarnessEvent } from './harness-log';

@Component({
  selector: 'vorna-gestures-harness',
  imports: [VornaGesturesDirective, GeneralInputButtonComponent],
  providers: [provideHarness()],
  template: `
    <div
      class="pad"
      data-testid="pad"
      vornaGestures
      (swipeLeft)="log('swipeLeft', $event)"
      (swipeRight)="log('swipeRight', $event)"
      (longPress)="log('longPress', $event)"
      (scrollUp)="log('scrollUp', $event)"
      (scrollDown)="log('scrollDown', $event)"
      >pad</div
    >
    <div class="pad" data-testid="slow-pad" vornaGestures [longPressTrigger]="1500" (longPress)="log('slowLongPress', $event)">slow pad</div>
    <div class="scroller" data-testid="scroller">
      <div class="pad tall" data-testid="scroll-pad" vornaGestures (swipeLeft)="log('scrolledSwipe', $event)" (swipeRight)="log('scrolledSwipe', $event)"
        >scrolling pad</div
      >
    </div>
    <div class="button-cell"><vorna-general-input-button [btn]="payButton" [i]="2" /></div>
  `,
  styles: [
    `
      :host {
        display: block;
        padding: 20px;
      }
      .pad {
        width: 400px;
        height: 150px;
        margin-bottom: 20px;
        background: #e0f2f1;
        user-select: none;
      }
      .scroller {
        width: 420px;
        height: 150px;
        overflow: auto;
        margin-bottom: 20px;
      }
      .tall {
        height: 600px;
      }
      .button-cell {
        width: 160px;
        height: 60px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GesturesHarnessComponent {
  /**
   * Kept in a field, so the button component receives the same object on each change detection.
   */
  protected readonly payButton: GeneralInputButton = {
    name: 'pay',
    label: 'DIALOG.COMMON.CONFIRM',
    isIt: () => true,
    click: (_event, name) => logHarnessEvent('click', name),
    // Packs both arguments into one object, because a log event carries a single value.
    longPress: (duration, name) => logHarnessEvent('buttonLongPress', { duration, name }),
  };

  /**
   * The event name is chosen in the template. Both swipe directions of the scrolling pad use
   * `scrolledSwipe`, so one check covers either.
   */
  protected log(name: string, value: number): void {
    logHarnessEvent(name, value);
  }
}
