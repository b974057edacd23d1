// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { orientationFromAngle, orientationFromType } from '../orientation/screen-orientation.service';
import { ThemeModeService } from './theme-mode.service';

describe('ThemeModeService', () => {
  it('marks the body at creation and switches to dark only for "dark"', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const theme = TestBed.inject(ThemeModeService);
    expect(document.body.classList.contains('mat-app-background')).toBe(true);
    theme.switchTheme('dark');
    expect([document.body.classList.contains('dark-theme'), theme.isDarkTheme()]).toEqual([true, true]);
    theme.switchTheme('DARK');
    expect([document.body.classList.contains('dark-theme'), theme.isDarkTheme()]).toEqual([false, false]);
  });
});

describe('screen orientation', () => {
  it.each([
    [90, 'landscape-primary'],
    [-90, 'landscape-secondary'],
    [0, 'portrait-primary'],
    [180, 'portrait-secondary'],
    [45, 'landscape-primary'],
    [undefined, 'landscape-primary'],
  ])('an Apple rotation of %s reads as %s', (angle, orientation) => expect(orientationFromAngle(angle)).toBe(orientation));

  it.each([
    ['portrait-secondary', 'portrait-secondary'],
    ['sideways', 'landscape-primary'],
    [undefined, 'landscape-primary'],
  ])('a screen type %s reads as %s', (type, orientation) => expect(orientationFromType(type)).toBe(orientation));
});
