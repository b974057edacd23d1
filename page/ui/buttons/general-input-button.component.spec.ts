// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { provideTestTranslations } from '../testing/test-translations';
import type { GeneralInputButton } from './general-input-button';
import { GeneralInputButtonComponent } from './general-input-button.component';
import { GeneralInputButtonListComponent } from './general-input-button-list.component';

/**
 * Resolves from a timer of its own. Timers with the same delay run in the order they were queued,
 * so a re-arm that onMouseDown queued earlier has run by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Sets the required btn input before the first refresh, which would throw without it. The button
 * is handed back as a function, because the element exists only after the caller has awaited
 * whenStable, and each call then looks at the current DOM.
 */
function setup(btn: GeneralInputButton, index = 0) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTestTranslations({ PAY: 'Pay', CASH: 'Cash', CARD: 'Card' })],
  });
  const fixture = TestBed.createComponent(GeneralInputButtonComponent);
  fixture.componentRef.setInput('btn', btn);
  fixture.componentRef.setInput('i', index);
  const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  return { fixture, button };
}

/**
 * Each call makes a new click mock, so call counts do not carry over between tests. The given
 * fields are spread last and win over the defaults.
 */
const descriptor = (fields: Partial<GeneralInputButton> = {}): GeneralInputButton => ({
  name: 'pay',
  label: 'PAY',
  isIt: () => true,
  click: vi.fn(),
  ...fields,
});

describe('GeneralInputButtonComponent', () => {
  it('names the button after the descriptor and its index, and sizes its font', async () => {
    const { fixture, button } = setup(descriptor(), 2);
    fixture.componentRef.setInput('buttonFontSize', 34);
    await fixture.whenStable();
    expect(button().id).toBe('pay_2_button');
    expect(button().getAttribute('data-test')).toBe('pay');
    expect(button().getAttribute('name')).toBe('pay');
    expect(button().style.getPropertyValue('--button-font-size')).toBe('34px');
    expect(button().textContent?.trim()).toBe('Pay');
    expect(button().disabled).toBe(false);
  });

  // The signal is read through isDisable while the template is drawn, so setting it is enough to
  // schedule a refresh without zones; whenStable waits for that refresh.
  it('follows isDisable at every refresh', async () => {
    const disabled = signal(true);
    const { fixture, button } = setup(descriptor({ isDisable: () => disabled() }));
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    disabled.set(false);
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
  });

  // Follows clickEnable through two presses: the long press turns it off, the first click is
  // dropped, and the second press turns it on again only from a timer.
  it('swallows the click that ends a long press, and takes the next press again', async () => {
    const btn = descriptor({ longPress: vi.fn() });
    const { fixture, button } = setup(btn);
    await fixture.whenStable();
    const host = fixture.debugElement.query(By.css('button'));

    // A MouseEvent built here carries no sourceCapabilities, so onMouseDown takes its timer path.
    // Waiting a turn lets that timer finish first; otherwise it would re-arm the click after the
    // long press and the click below would get through.
    button().dispatchEvent(new MouseEvent('mousedown'));
    await nextTurn();
    // Calls the template's longPress listener directly with 1000 as the duration, so the test need
    // not hold the button for real.
    host.triggerEventHandler('longPress', 1000);
    button().click();
    expect(btn.longPress).toHaveBeenCalledWith(1000, 'pay');
    expect(btn.click).not.toHaveBeenCalled();

    // Press and click happen in the same turn here, so the re-arming timer is still pending and
    // clickEnable is still false from the long press.
    button().dispatchEvent(new MouseEvent('mousedown'));
    button().click();
    // Re-armed only after the events of that press.
    expect(btn.click).not.toHaveBeenCalled();
    await nextTurn();
    button().click();
    expect(btn.click).toHaveBeenCalledTimes(1);
    expect(vi.mocked(btn.click).mock.calls[0][1]).toBe('pay');
  });

  // The current choice makes a full circle: the stream's value picks the label, a menu click
  // pushes a new index into the stream, and the stream's emission changes the label. The
  // BehaviorSubject emits 1 on subscription, which matches the item with index 1, so 'Card' shows
  // before anything is clicked.
  it('a menu button shows the current choice and label2, label only in accessibility mode', async () => {
    const selected = new BehaviorSubject(1);
    const accessible = signal(false);
    const btn = descriptor({
      label: 'PAY',
      label2: 'method',
      isMenu: true,
      isAccessibility: accessible,
      menuParams: {
        items: [
          { index: 0, label: 'CASH' },
          { index: 1, label: 'CARD' },
        ],
        selected,
        showSelectedOnMainButton: true,
      },
    });
    const { fixture, button } = setup(btn);
    await fixture.whenStable();
    // Gives undefined when the element is not drawn, which is how the missing label is told from
    // an empty one.
    const text = (test: string) => button().querySelector(`[data-test="${test}"]`)?.textContent?.trim();
    expect(text('selected-choice')).toBe('Card');
    expect(text('label2')).toBe('method');
    expect(text('label')).toBeUndefined();

    accessible.set(true);
    await fixture.whenStable();
    expect(text('label')).toBe('Pay');

    button().click();
    await fixture.whenStable();
    // The menu panel is drawn in an overlay outside the component's element, so its items are
    // looked up in the whole document.
    const cash = document.querySelector('[data-test="pay_item_0"]') as HTMLButtonElement;
    cash.click();
    await fixture.whenStable();
    // For a menu the action receives the chosen item, where an ordinary button passes its name.
    expect(btn.click).toHaveBeenCalledWith(expect.anything(), { index: 0, label: 'CASH' });
    expect(selected.value).toBe(0);
    expect(text('selected-choice')).toBe('Cash');
  });

  // A plain Subject has no value to replay, so no choice is known until one is made. The only item
  // stands at array position 0 but has index 4; the expected 4 proves that the index field is
  // pushed, not the position.
  it('a menu pushes the chosen index into a plain subject', async () => {
    const selected = new Subject<number>();
    const chosen: number[] = [];
    selected.subscribe((index) => chosen.push(index));
    const btn = descriptor({ isMenu: true, menuParams: { items: [{ index: 4, label: 'CASH' }], selected } });
    const { fixture, button } = setup(btn);
    await fixture.whenStable();
    button().click();
    await fixture.whenStable();
    (document.querySelector('[data-test="pay_item_4"]') as HTMLButtonElement).click();
    expect(chosen).toEqual([4]);
    // Opening the menu is not the button's action.
    expect(btn.click).toHaveBeenCalledTimes(1);
  });

  // getValueTranslated accepts only a string from the translation service and gives the key back
  // for anything else, so callers always have a text to show.
  it('getValueTranslated falls back to the key where no text answers', async () => {
    const { fixture } = setup(descriptor());
    await fixture.whenStable();
    expect(fixture.componentInstance.getValueTranslated('PAY')).toBe('Pay');
    expect(fixture.componentInstance.getValueTranslated('NOPE.KEY')).toBe('NOPE.KEY');
  });
});

describe('GeneralInputButtonListComponent', () => {
  @Component({
    imports: [GeneralInputButtonListComponent],
    template: '<vorna-general-input-button-list [buttons]="buttons" />',
  })
  class Host {
    /**
     * Both descriptors have their own click mock, so the test can tell whose action ran. The
     * second is disabled through its function.
     */
    buttons: GeneralInputButton[] = [descriptor({ name: 'ok', label: 'PAY' }), descriptor({ name: 'no', label: 'CASH', isDisable: () => true })];
  }

  it('draws each descriptor with its id rule and its own click', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations({ PAY: 'Pay', CASH: 'Cash' })] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const buttons = [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    expect(buttons.map((b) => [b.id, b.getAttribute('data-test'), b.textContent?.trim(), b.disabled])).toEqual([
      ['ok_0_button', 'ok', 'Pay', false],
      ['no_1_button', 'no', 'Cash', true],
    ]);
    buttons[0].click();
    expect(fixture.componentInstance.buttons[0].click).toHaveBeenCalledWith(expect.any(MouseEvent), 'ok');
  });
});
