import { DestroyRef, Directive, inject, type OnInit } from '@angular/core';
import { ToolbarEventsService } from '../toolbar/toolbar-events.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import type { FlowEntry, ListFormFlow } from './list-form-flow';

/**
 * A settings screen that keeps one list of records and edits one at a time through a `ListFormFlow`:
 * its title in the toolbar, no toolbar buttons while it is open, and the calls its frame and rows make.
 */
@Directive()
export abstract class ListFormScreen<E extends FlowEntry, R = E> implements OnInit {
  private readonly toolbar = inject(ToolbarEventsService);
  /** The toolbar's title while the screen is open. */
  protected abstract readonly moduleTitle: string;
  abstract readonly flow: ListFormFlow<E, MagicFormGroup, R>;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearToolbarButtons());
  }

  /** Reads the screen's records into the flow. */
  protected abstract load(): Promise<void>;

  get entries(): E[] {
    return this.flow.list;
  }

  get form(): MagicFormGroup | undefined {
    return this.flow.form;
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next(this.moduleTitle);
    this.clearToolbarButtons();
    void this.load();
  }

  isSelected(entry: E): boolean {
    return this.flow.isSelected(entry);
  }

  toggleFilter(): void {
    this.flow.toggleFilter();
  }

  select(entry: E, dirty: boolean): Promise<boolean> {
    return this.flow.select(entry, dirty);
  }

  add(): void | Promise<void> {
    this.flow.add();
  }

  save(): Promise<void> {
    return this.flow.save();
  }

  delete(): Promise<void> {
    return this.flow.delete();
  }

  /** A row's image that cannot be loaded gives way to the screen's own, once. */
  protected showFallbackImage(event: Event, fallback: string): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(fallback)) image.src = fallback;
  }

  private clearToolbarButtons(): void {
    this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
  }
}
