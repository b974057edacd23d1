// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeLabelPreview } from './label-preview-purifier';

describe('the label preview', () => {
  it('keeps the drawing and drops scripts, handlers, links, animations and script styles', () => {
    // The word "steal" stands in every piece that has to go, whether script text, handler or
    // address, so one search of the result covers them all.
    const drawn = sanitizeLabelPreview(
      '<svg xmlns="http://www.w3.org/2000/svg" overflow="hidden" width="100" height="50">' +
        '<text x="5" y="17" style="font-family:monospace;" onload="steal()">Prodotto</text>' +
        '<text x="5" y="30" style="fill:url(javascript:steal())">Prezzo</text>' +
        '<svg x="5" y="40"><rect x="1" y="1" width="2" height="9" fill="#000"/></svg>' +
        '<script>steal()</script><a href="javascript:steal()"><text>link</text></a>' +
        '<animate attributeName="href" to="javascript:steal()"/><foreignObject><img src="x" onerror="steal()"></foreignObject>' +
        '</svg>',
    );
    const box = document.createElement('div');
    box.innerHTML = drawn;
    // A link goes, its text stays as plain drawing.
    expect([...box.querySelectorAll('*')].map((node) => node.nodeName.toLowerCase())).toEqual(['svg', 'text', 'text', 'svg', 'rect', 'text']);
    expect(box.querySelector('a, script, animate, foreignObject, img')).toBeNull();
    // Looks at the raw text, which also catches remains that the parsed elements would not show.
    expect(drawn).not.toMatch(/steal|onload|onerror/);
    // Takes the first two texts and ignores the third, which came out of the link. A plain style
    // stays word for word, while one holding url( loses the whole attribute but keeps its text.
    const [name, price] = box.querySelectorAll('text');
    expect(name.getAttribute('style')).toBe('font-family:monospace;');
    expect([price.textContent, price.hasAttribute('style')]).toEqual(['Prezzo', false]);
  });
});
