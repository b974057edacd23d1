import { Injectable } from '@angular/core';

export interface HtmlImageOptions {
  /** CSS pixels of the page the document is laid out in. */
  width: number;
  /** Device pixels per CSS pixel of the image. */
  scale: number;
  /** Elements left out of the picture: by tag name, or the one with this id. */
  skipTags: readonly string[];
  skipId: string;
}

/**
 * Draws a printed document's HTML as a PNG data URL, for printers that take pictures only. The
 * browser lays the markup out inside an SVG picture, which a canvas turns into pixels.
 */
class SvgHtmlImageRenderer {
  async render(html: string, options: HtmlImageOptions): Promise<string> {
    const holder = document.createElement('div');
    holder.style.cssText = `position:fixed;left:-10000px;top:0;width:${options.width}px;background:#fff`;
    holder.innerHTML = html;
    for (const element of [...holder.querySelectorAll('*')]) {
      if (options.skipTags.includes(element.tagName) || element.id === options.skipId) element.remove();
    }
    document.body.appendChild(holder);
    const height = Math.max(holder.scrollHeight, 1);
    // Laid out off screen only to be measured: the picture draws it at its own top left corner.
    holder.style.position = 'static';
    holder.style.left = '0';
    const markup = new XMLSerializer().serializeToString(holder);
    holder.remove();
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${options.width}" height="${height}"><foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
    const image = new Image();
    await new Promise<void>((done, fail) => {
      image.onload = () => done();
      image.onerror = () => fail('CONNECTION_ERROR');
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    });
    const canvas = document.createElement('canvas');
    canvas.width = options.width * options.scale;
    canvas.height = height * options.scale;
    const context = canvas.getContext('2d');
    if (!context) throw 'CONNECTION_ERROR';
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.scale(options.scale, options.scale);
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/png');
  }
}

@Injectable({ providedIn: 'root', useFactory: () => new SvgHtmlImageRenderer() })
export abstract class HtmlImageRenderer {
  abstract render(html: string, options: HtmlImageOptions): Promise<string>;
}
