/*
 * Connects the keypad to browser tests in both directions: `block` in the harness log drives the
 * keypad's blocking input, and the text it emits is recorded as a `digitChange` event.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { KeypadPinComponent } from '../keypad-pin/keypad-pin.component';
import { provideHarness } from './harness-providers';
import { harnessLog, logHarnessEvent } from './harness-log';

@Component({
  selector: 'vorna-keypad-pin-harness',
  imports: [KeypadPinComponent],
  providers: [provideHarness()],
  template: '<div class="pad"><keypad-pin [blockKeypad]="blocked()" (digitChange)="entry($event)" /></div>',
  styles: [':host { display: block; padding: 20px; } .pad { width: 280px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeypadPinHarnessComponent {
  /**
   * Being a signal, it refreshes this OnPush template when a test changes it from outside; a plain
   * field would not.
   */
  protected readonly blocked = signal(false);

  constructor() {
    harnessLog()['block'] = (blocked: boolean) => this.blocked.set(blocked);
  }

  protected entry(text: string): void {
    logHarnessEvent('digitChange', text);
  }
}
