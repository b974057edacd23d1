// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostActionsService, type ShareContent } from '../../core/host-actions.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { dataURLToBlob } from '../../ui/legacy/data-urls';
import { DgfeResultDialogComponent, type DgfeResultData } from './dgfe-result-dialog.component';

/**
 * The accented È takes two bytes in UTF-8, so the journal comes back unchanged only if it is
 * written and read in that encoding.
 */
const JOURNAL = 'SCONTRINO N.4\nCAFFÈ 1,20\n';

/**
 * Renders the dialog with its collaborators replaced by stubs. `canShare` has to be fixed here
 * because the component reads it once, while it is being built. The fake `share` pushes what it
 * receives into `shared`, so a test can see what left the dialog.
 */
function openDialog(data: DgfeResultData, canShare: boolean) {
  const shared: ShareContent[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideTestTranslations({ PRINTERS: { DGFE: { DGFE: 'Giornale elettronico', FROM: 'Dal', TO: 'al' } } }),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close: vi.fn() } },
      { provide: EnvironmentInfoService, useValue: { canShare: () => canShare } },
      { provide: HostActionsService, useValue: { share: async (content: ShareContent) => void shared.push(content) } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(DgfeResultDialogComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Calling the method instead of clicking the button gives the test a promise to await; a click
  // would return before the text had been encoded.
  return { fixture, element, shared, share: () => fixture.componentInstance.share() };
}

describe('the electronic journal dialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers sharing only where the device has a share sheet', async () => {
    const shown = openDialog({ from: '010326', to: '070326', result: JOURNAL }, false);
    await shown.fixture.whenStable();
    expect(shown.element.querySelector('[data-testid="dgfe-share"]')).toBeNull();
    expect(shown.element.querySelector('[data-testid="dgfe-text"]')?.textContent).toBe(JOURNAL);
    expect(shown.element.querySelector('[data-testid="dgfe-dates"]')?.textContent).toMatch(/010326.*070326/);
  });

  // The two rows take both branches of the title: no dates give the journal's own name, two dates
  // give the range.
  it.each([
    [{ from: null, to: null }, 'Giornale elettronico'],
    [{ from: '010326', to: '070326' }, 'Dal 010326 al 070326'],
  ])('shares %o as a text file under the title "%s", the text after a byte-order mark', async (dates, title) => {
    const shown = openDialog({ ...dates, result: JOURNAL }, true);
    await shown.fixture.whenStable();
    expect(shown.element.querySelector('[data-testid="dgfe-share"]')).not.toBeNull();
    await shown.share();
    expect(shown.shared).toHaveLength(1);
    const [content] = shown.shared;
    expect({ title: content!.title, text: content!.text }).toEqual({ title, text: title });
    const [file] = content!.files!;
    // The title is also the file name, so the second row expects `df:Dal 010326 al 070326.txt;`.
    // The rest is cut off by length, not by splitting at semicolons, because a data URL can hold
    // semicolons of its own.
    const prefix = `df:${title}.txt;`;
    expect(file!.startsWith(prefix)).toBe(true);
    const address = file!.slice(prefix.length);
    expect(address).toMatch(/^data:text\/plain/);
    // Buffer keeps a leading byte-order mark as a character when it decodes, while `Blob.text()`
    // would drop it and hide whether it was there.
    const bytes = Buffer.from(await dataURLToBlob(address).arrayBuffer());
    expect(bytes.toString('utf8')).toBe(`\uFEFF${JOURNAL}`);
  });
});
