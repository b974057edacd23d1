// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { StartScreenComponent } from './start-screen.component';

describe('StartScreenComponent', () => {
  it('shows the product name and the environment it runs in', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(StartScreenComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h1')?.textContent).toBe('Vorna');
    expect(element.querySelector('.start-screen-env')?.textContent).toBe('local');
  });
});
