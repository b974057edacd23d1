import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, computed, effect, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { VornaGesturesDirective } from '../gestures/vorna-gestures.directive';
import { ReactiveValuePipe } from '../reactive/reactive-value.pipe';
import { buttonElementId, type GeneralInputButton, type GeneralInputButtonMenuItem } from './general-input-button';

/**
 * A button drawn from its descriptor. It tells a click from a long press: the click that the browser
 * sends when a long press ends is swallowed.
 */
@Component({
  selector: 'vorna-general-input-button',
  imports: [NgTemplateOutlet, MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe, ReactiveValuePipe, VornaGesturesDirective],
  templateUrl: './general-input-button.component.html',
  styleUrl: './general-input-button.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GeneralInputButtonComponent {
  readonly btn = input.required<GeneralInputButton>();
  readonly i = input(0);
  /** Pixels. */
  readonly buttonFontSize = input(17);

  clickEnable = true;
  /** Index of the current choice of a menu button, as its `selected` stream last told. */
  protected readonly selectedIndex = signal<number | null>(null);
  protected readonly elementId = computed(() => buttonElementId(this.btn().name, this.i()));
  protected readonly selectedItem = computed(() => {
    const index = this.selectedIndex();
    return index === null ? undefined : this.btn().menuParams?.items.find((item) => item.index === index);
  });

  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    let subscription: Subscription | undefined;
    effect(() => {
      subscription?.unsubscribe();
      const selected = this.btn().menuParams?.selected;
      subscription = selected?.subscribe?.((index: number) => {
        this.selectedIndex.set(index);
        this.changeDetector.markForCheck();
      });
    });
    // Passive, so a finger on a button still scrolls the panel it stands in.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const touchStart = () => this.onTouchStart();
    host.addEventListener('touchstart', touchStart, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      subscription?.unsubscribe();
      host.removeEventListener('touchstart', touchStart);
    });
  }

  protected get disabled(): boolean {
    return this.btn().isDisable?.() ?? false;
  }

  protected get showsSelected(): boolean {
    return !!this.btn().menuParams?.showSelectedOnMainButton;
  }

  onLongPress(duration: number): void {
    this.clickEnable = false;
    const btn = this.btn();
    btn.longPress?.(duration, btn.name);
  }

  onClick(event: Event): void {
    const btn = this.btn();
    // A menu button's press opens its menu; its action runs for the chosen item.
    if (!this.clickEnable || btn.isMenu) return;
    btn.click(event, btn.name);
  }

  /**
   * A new press re-arms the click. The mouse events a browser derives from a touch come only after the
   * touch ended, with the click of that same press, so they leave it alone (the touch start re-armed it).
   * Where the browser cannot tell them apart, the press re-arms after its own events have been handled.
   */
  onMouseDown(event?: MouseEvent): void {
    const capabilities = (event as (MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null }) | undefined)?.sourceCapabilities;
    if (capabilities) {
      if (!capabilities.firesTouchEvents) this.clickEnable = true;
      return;
    }
    setTimeout(() => (this.clickEnable = true));
  }

  onTouchStart(): void {
    this.clickEnable = true;
  }

  onMenuItemClick(event: Event, item: GeneralInputButtonMenuItem): void {
    const btn = this.btn();
    btn.click(event, item);
    btn.menuParams?.selected?.next?.(item.index);
  }

  getValueTranslated(key: string): string {
    const translated: unknown = this.translate.instant(key);
    return typeof translated === 'string' ? translated : key;
  }
}
