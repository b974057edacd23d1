export interface CarouselMessage {
  id: number | string;
  title?: string;
  message?: string;
}

const LINK = /^https?:\/\/\S+$/i;

/** A message that is exactly one web address is shown as the page itself. */
export function messageLink(message: CarouselMessage): string | undefined {
  const text = (message.message ?? '').trim();
  return LINK.test(text) ? text : undefined;
}

/** The ids the operator asked not to see again, in the order they were ticked. */
export class HiddenMessages {
  private readonly ids: Array<number | string> = [];

  has(id: number | string): boolean {
    return this.ids.includes(id);
  }

  toggle(id: number | string, hidden: boolean): void {
    const index = this.ids.indexOf(id);
    if (hidden && index < 0) this.ids.push(id);
    if (!hidden && index >= 0) this.ids.splice(index, 1);
  }

  list(): Array<number | string> {
    return [...this.ids];
  }
}

/** The body's width: none without link messages, else wide on a link and narrower on a text. */
export function carouselWidth(anyLink: boolean, currentIsLink: boolean): string | null {
  if (!anyLink) return null;
  return currentIsLink ? '80vw' : 'min(500px, 80vw)';
}

export function clampPosition(position: number, count: number): number {
  return Math.min(Math.max(position, 0), Math.max(count - 1, 0));
}
