import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

export const DARK_THEME_CLASS = 'dark-theme';
export const APP_BACKGROUND_CLASS = 'mat-app-background';

/** The light or dark look of the whole page; screens pick their logos and icons by `isDarkTheme`. */
@Injectable({ providedIn: 'root' })
export class ThemeModeService {
  private readonly document = inject(DOCUMENT);
  private readonly dark = signal(false);
  readonly isDarkTheme = this.dark.asReadonly();

  constructor() {
    this.document.body?.classList.add(APP_BACKGROUND_CLASS);
  }

  /** "dark" (exactly) turns the dark theme on; any other value turns it off. */
  switchTheme(theme: string | null | undefined): void {
    const dark = theme === 'dark';
    this.document.body?.classList.toggle(DARK_THEME_CLASS, dark);
    this.dark.set(dark);
  }
}
