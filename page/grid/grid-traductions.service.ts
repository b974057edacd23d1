import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The section of the "grid" texts that holds the grid control's own texts, under the control's own keys. */
export const GRID_CONTROL_TEXTS = 'AG_GRID';

/** The control's texts from a translated section; anything but a text is left to the control's own wording. */
export function gridLocaleText(section: unknown): Record<string, string> {
  if (!section || typeof section !== 'object') return {};
  return Object.fromEntries(Object.entries(section).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The grid control's own texts (filter options, buttons, menus, overlays) in the current language. */
@Injectable({ providedIn: 'root' })
export class GridTraductionsService {
  private readonly translate = inject(TranslateService);

  getLocaleText(): Record<string, string> {
    const section: unknown = this.translate.instant(GRID_CONTROL_TEXTS);
    // An untranslated key comes back as itself.
    return section === GRID_CONTROL_TEXTS ? {} : gridLocaleText(section);
  }
}
