// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { unnamedDialogName } from './dialog-names';

function dialog(attributes: string, content: string): Element {
  document.body.innerHTML = `<span id="named">Scegli l'operatore</span><span id="blank"> </span><div role="dialog" ${attributes}>${content}</div>`;
  return document.querySelector('[role="dialog"]')!;
}

describe('the name of a dialog that has none', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, string, string, string | null]>([
    ['its opener named it', 'aria-label="Esci"', '<p>Vuoi uscire?</p>', null],
    ['a title it linked names it', 'aria-labelledby="named"', '<p>Vuoi uscire?</p>', null],
    ['a link to a blank title', 'aria-labelledby="blank"', '<h2>Cause del reso</h2><p>Scegli una causa</p>', 'Cause del reso'],
    ['the toolbar title', '', '<mat-toolbar><button>x</button><span data-testid="dialog-title">Clienti</span></mat-toolbar>', 'Clienti'],
    ['a question without title', '', '\n  <p>Vuoi chiudere tutte le sessioni?</p>\n  <button>Sì</button>\n', 'Vuoi chiudere tutte le sessioni?'],
    ['nothing to read', '', '<div></div>', null],
  ])('%s', (_case, attributes, content, name) => {
    expect(unnamedDialogName(dialog(attributes, content))).toBe(name);
  });
});
