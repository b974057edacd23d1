import { inject, type Provider } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_NATIVE_DATE_FORMATS, NativeDateAdapter } from '@angular/material/core';

/**
 * The date adapter and formats of the page where it provides them, else the platform's native ones,
 * so a date input works in any host.
 */
export function provideFallbackDateAdapter(): Provider[] {
  return [
    { provide: DateAdapter, useFactory: () => inject(DateAdapter, { skipSelf: true, optional: true }) ?? new NativeDateAdapter() },
    { provide: MAT_DATE_FORMATS, useFactory: () => inject(MAT_DATE_FORMATS, { skipSelf: true, optional: true }) ?? MAT_NATIVE_DATE_FORMATS },
  ];
}
