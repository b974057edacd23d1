import type { Page } from 'playwright-core';

/** The icons on screen with their drawn width and the width their name would take as text. */
export async function iconRendering(page: Page): Promise<Array<{ name: string; width: number; textWidth: number }>> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return [...document.querySelectorAll('mat-icon')]
      .filter((icon) => icon.getBoundingClientRect().width > 0 && !icon.hasAttribute('svgicon') && icon.textContent!.trim() !== '')
      .map((icon) => {
        const style = getComputedStyle(icon);
        canvas.font = `${style.fontSize} Roboto, sans-serif`;
        return { name: icon.textContent!.trim(), width: icon.getBoundingClientRect().width, textWidth: canvas.measureText(icon.textContent!.trim()).width };
      });
  });
}

/** The icons drawn as their name's text, not as a glyph: a glyph is far narrower than its name. */
export async function iconsDrawnAsWords(page: Page): Promise<string[]> {
  return (await iconRendering(page)).filter((icon) => icon.name.length > 2 && icon.width >= icon.textWidth * 0.75).map((icon) => icon.name);
}
