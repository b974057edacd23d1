import { Injectable, computed, signal } from '@angular/core';

/** The printers module's own loader: it stays up until the last of overlapping requests ends. */
@Injectable({ providedIn: 'root' })
export class LocalLoaderService {
  private readonly count = signal(0);
  private readonly text = signal<string | null>(null);
  readonly isLoading = computed(() => this.count() > 0);
  readonly message = this.text.asReadonly();

  show(message: string | null = null): void {
    this.text.set(message);
    this.count.update((count) => count + 1);
  }

  hide(): void {
    this.count.update((count) => Math.max(0, count - 1));
    if (this.count() === 0) this.text.set(null);
  }

  forceHide(): void {
    this.count.set(0);
    this.text.set(null);
  }
}
