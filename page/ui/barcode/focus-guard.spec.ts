// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusGuard, releaseFocus } from './focus-guard';

describe('focus guard', () => {
  afterEach(() => document.body.replaceChildren());

  // Every element gets a tab index so that jsdom lets it take the focus at all.
  it.each([
    ['a text input', true, '<input type="text">'],
    ['an input without a type', true, '<input>'],
    ['a search input', true, '<input type="search">'],
    ['a text area', true, '<textarea></textarea>'],
    ['a select list', true, '<select><option>1</option></select>'],
    ['a select list of the control kit', true, '<div role="listbox" tabindex="0"></div>'],
    ['an embedded page', true, '<iframe tabindex="0"></iframe>'],
    ['a web view', true, '<webview tabindex="0"></webview>'],
    ['a chips input', true, '<mat-chip-grid class="mat-mdc-chip-grid" tabindex="0"></mat-chip-grid>'],
    ['the highlighted entry of a grid list', true, '<div class="ag-list-item ag-active-item" tabindex="0"></div>'],
    ['a grid picker field', true, '<div class="ag-picker-field-wrapper" tabindex="0"></div>'],
    ['a grid list entry that is not highlighted', false, '<div class="ag-list-item" tabindex="0"></div>'],
    ['a plain block', false, '<div tabindex="0"></div>'],
    ['a button', false, '<button type="button">Pay</button>'],
    ['an input drawn as a button', false, '<input type="button" value="Pay">'],
    ['a check box', false, '<input type="checkbox">'],
    ['a link', false, '<a href="#top">top</a>'],
    ['an icon', false, '<mat-icon tabindex="0">close</mat-icon>'],
  ])('%s keeps the focus: %s', (_, keeps, html) => {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild as HTMLElement;
    element.focus();
    expect(document.activeElement).toBe(element);
    releaseFocus(document);
    expect(document.activeElement).toBe(keeps ? element : document.body);
  });

  it('leaves the page body with the focus', () => {
    document.body.innerHTML = '<button type="button">Pay</button>';
    expect(document.activeElement).toBe(document.body);
    releaseFocus(document);
    expect(document.activeElement).toBe(document.body);
  });

  describe('over time', () => {
    const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    const tap = () => document.dispatchEvent(new Event('pointerdown', { bubbles: true }));

    // The last way the operator moved decides: a scanner types text and Enter, which leave a tapped button tapped.
    it.each([
      ['a button tapped', false, [tap], '<button type="button">Pay</button>'],
      ['a button tapped, then typed on by a scanner', false, [tap, () => key('8'), () => key('Enter')], '<button type="button">Pay</button>'],
      ['a button reached by Tab', true, [() => key('Tab')], '<button type="button">Pay</button>'],
      ['a button reached by an arrow', true, [() => key('ArrowDown')], '<button type="button">Pay</button>'],
      ['a button reached by Tab, then tapped', false, [() => key('Tab'), tap], '<button type="button">Pay</button>'],
      ['a tapped button of an open dialog', true, [tap], '<div role="dialog"><button type="button">OK</button></div>'],
      ['a tapped entry of the open side menu', true, [tap], '<mat-sidenav class="mat-drawer-opened"><button type="button">Clienti</button></mat-sidenav>'],
      ['a tapped entry of a closed side menu', false, [tap], '<mat-sidenav><button type="button">Clienti</button></mat-sidenav>'],
    ])('%s keeps the focus: %s', (_, keeps, moves, html) => {
      const guard = new FocusGuard(document);
      try {
        document.body.innerHTML = html;
        const button = document.querySelector('button')!;
        for (const move of moves) move();
        button.focus();
        guard.release();
        expect(document.activeElement).toBe(keeps ? button : document.body);
      } finally {
        guard.stop();
      }
    });
  });
});
