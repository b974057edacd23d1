// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { KeypadPinComponent } from './keypad-pin.component';

async function render(blocked = false) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(KeypadPinComponent);
  fixture.componentRef.setInput('blockKeypad', blocked);
  const emitted: string[] = [];
  fixture.componentInstance.digitChange.subscribe((entry) => emitted.push(entry));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const tap = (key: string) => element.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!.click();
  const type = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));
  return { fixture, emitted, tap, type, element };
}

describe('KeypadPinComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('emits the entry after each key and starts anew after four digits', async () => {
    const { emitted, tap } = await render();
    for (const key of ['1', '2', '3', '4', '5']) tap(key);
    expect(emitted).toEqual(['1', '12', '123', '1234', '5']);
  });

  it('clears the whole entry on delete, from the screen or the keyboard', async () => {
    const { emitted, tap, type } = await render();
    tap('1');
    type('2');
    type('Backspace');
    type('x');
    tap('9');
    tap('del');
    expect(emitted).toEqual(['1', '12', '', '9', '']);
  });

  it('lays its keys out 7 8 9 / 4 5 6 / 1 2 3 / 0 and delete', async () => {
    const { element } = await render();
    expect([...element.querySelectorAll('[data-key]')].map((key) => key.getAttribute('data-key'))).toEqual([
      '7',
      '8',
      '9',
      '4',
      '5',
      '6',
      '1',
      '2',
      '3',
      '0',
      'del',
    ]);
  });

  it('ignores every key while blocked', async () => {
    const { emitted, tap, type } = await render(true);
    tap('1');
    type('2');
    expect(emitted).toEqual([]);
  });
});
