import { computed, Injectable, signal } from '@angular/core';

/** How far one collection loading behind the open screens has come. */
export interface BackgroundLoad {
  stored: number;
  /** 0 while the total is not known yet. */
  expected: number;
}

/**
 * The collections that selling does not wait for and that complete behind the first screen. Screens that
 * search them say so while they load, instead of answering from a partial copy as if it were whole.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundLoadsService {
  private readonly loads = signal<ReadonlyMap<string, BackgroundLoad>>(new Map());

  /** The loads under way, by the entity manager's member names. */
  readonly running = this.loads.asReadonly();
  readonly busy = computed(() => this.loads().size > 0);
  /** All loads under way together, 0 to 1; 0 while none knows its total. */
  readonly fraction = computed(() => {
    let stored = 0;
    let expected = 0;
    for (const load of this.loads().values()) {
      stored += Math.min(load.stored, load.expected);
      expected += load.expected;
    }
    return expected > 0 ? stored / expected : 0;
  });

  isLoading(member: string): boolean {
    return this.loads().has(member);
  }

  started(member: string): void {
    this.update(member, { stored: 0, expected: 0 });
  }

  progressed(member: string, stored: number, expected: number): void {
    if (this.loads().has(member)) this.update(member, { stored, expected: Math.max(stored, expected) });
  }

  finished(member: string): void {
    const next = new Map(this.loads());
    next.delete(member);
    this.loads.set(next);
  }

  private update(member: string, load: BackgroundLoad): void {
    const next = new Map(this.loads());
    next.set(member, load);
    this.loads.set(next);
  }
}
