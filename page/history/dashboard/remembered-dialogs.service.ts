import { Injectable } from '@angular/core';

/** Prompts already offered while the page runs. */
@Injectable({ providedIn: 'root' })
export class RememberedDialogsService {
  private readonly keys = new Set<string>();

  has(key: string): boolean {
    return this.keys.has(key);
  }

  set(key: string): void {
    this.keys.add(key);
  }
}
