import { computed, Injectable, signal } from '@angular/core';

/**
 * Work the till must not be interrupted in (a sale being stored, say), counted while it runs, so the
 * desktop host can hold an update until nothing is running.
 */
@Injectable({ providedIn: 'root' })
export class AppActivityService {
  private readonly running = signal(0);
  readonly busy = computed(() => this.running() > 0);

  async track<T>(work: () => Promise<T>): Promise<T> {
    this.running.update((count) => count + 1);
    try {
      return await work();
    } finally {
      this.running.update((count) => count - 1);
    }
  }
}
