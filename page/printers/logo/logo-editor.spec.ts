/*
 * Checks the logo editor's flow and the crop arithmetic without Angular, a server or a printer. A
 * helper builds an editor on fake ports that log their calls in order, so the tests can compare
 * both the state left behind and the exact sequence of outside calls. Single ports are replaced by
 * rejecting or incomplete ones to follow the failure paths. The crop tests call the pure functions
 * directly on a small picture.
 */
import { describe, expect, it } from 'vitest';
import { dragCrop, isWholePicture, wholePicture } from './logo-crop';
import { LOGO_TEXTS, LogoEditor, isIpv4, type LogoEditorPorts } from './logo-editor';

/**
 * Gives an editor that already holds an 800 by 200 picture, with nothing converted yet. An
 * override replaces the logging fake entirely, so its calls do not show up in `calls`. `changed`
 * logs nothing, which keeps view updates out of the compared sequences.
 */
function editor(overrides: Partial<LogoEditorPorts> = {}) {
  const calls: unknown[][] = [];
  const ports: LogoEditorPorts = {
    convert: async (...args) => (calls.push(['convert', ...args]), { final_logo: 'UkFTVEVS', edited_logo: 'UE5H' }),
    printLogo: async (...args) => calls.push(['printLogo', ...args]),
    store: async (name) => calls.push(['store', name]),
    remove: async (name) => calls.push(['remove', name]),
    toast: (message) => calls.push(['toast', message]),
    close: (saved) => calls.push(['close', saved]),
    changed: () => undefined,
    ...overrides,
  };
  const logo = new LogoEditor(ports);
  logo.takePicture('data:image/png;base64,UElD', { w: 800, h: 200 });
  return { logo, calls };
}

describe('logo editor', () => {
  it('converts the cropped picture with the chosen width and brightness, then the preview again', async () => {
    const { logo, calls } = editor();
    await logo.convert();
    // No crop was made, so the picture goes out as it was taken, with the default width and
    // brightness sent as strings.
    expect(calls[0]).toEqual(['convert', 'data:image/png;base64,UElD', { 'logo-width': '400', brightness: '1' }]);
    expect(logo.image).toMatchObject({
      data: null,
      edited_logo: 'data:image/png;base64,UE5H',
      final_logo: 'data:image/bin;base64,UkFTVEVS',
      final_original: 'data:image/png;base64,UElD',
    });
    expect(logo.isValid).toBe(true);
    logo.image.final_brightness = '5';
    await logo.convert();
    // After the first conversion `data` is null, so the preview is the source now. The width 400
    // is carried over from the first answer, while the brightness is the new choice.
    expect(calls[1]).toEqual(['convert', 'data:image/png;base64,UE5H', { 'logo-width': '400', brightness: '5' }]);
  });

  // Code 607 is replaced by the editor's own text and its message is ignored; with another code,
  // such as 100, the message is shown as it came.
  it.each([
    [607, 'too large', LOGO_TEXTS.tooLarge],
    [100, 'bad picture', 'bad picture'],
  ])('shows the text of a refused conversion with code %s', async (code, message, shown) => {
    const { logo } = editor({ convert: () => Promise.reject({ status: 422, data: { error: { code, message } } }) });
    await logo.convert();
    // The picture is still there after the refusal, so the user can change the width or brightness
    // and convert again.
    expect([logo.errorMessage, logo.isLoading, logo.image.data]).toEqual([shown, false, 'data:image/png;base64,UElD']);
  });

  // The raster alone is not enough: without a preview the editor keeps its old image and offers
  // nothing to save.
  it('changes nothing for an answer missing one of the pictures', async () => {
    const { logo } = editor({ convert: async () => ({ final_logo: 'UkFTVEVS' }) });
    await logo.convert();
    expect([logo.isValid, logo.image.final_logo, logo.isLoading]).toEqual([false, null, false]);
  });

  it('stores the raster, the preview and the original in that order, and closes', async () => {
    const { logo, calls } = editor();
    await logo.convert();
    await logo.save();
    // The first logged call is the conversion, which is left out of the comparison. The toast and
    // the close must come after all three files.
    expect(calls.slice(1)).toEqual([
      ['store', 'logo_small.bin'],
      ['store', 'logo_small.png'],
      ['store', 'logo_original.png'],
      ['toast', LOGO_TEXTS.saved],
      ['close', true],
    ]);
  });

  // Saving clears `isValid` while it runs, so true here shows that the failure path put it back,
  // and with it the confirm button.
  it('keeps the converted logo for another try when storing fails', async () => {
    const { logo, calls } = editor({ store: () => Promise.reject('IMAGE_UPLOAD_FAILED') });
    await logo.convert();
    await logo.save();
    expect([logo.isValid, logo.errorMessage, logo.isLoading]).toEqual([true, LOGO_TEXTS.saveFailed, false]);
    expect(calls.some((call) => call[0] === 'close')).toBe(false);
  });

  // The refused addresses are an empty text, a part above 255 and a part with a leading zero.
  it.each([
    ['', false],
    ['192.168.1.300', false],
    ['192.168.01.3', false],
    ['192.168.1.30', true],
  ])('test-prints at %j only when the address is valid', async (address, prints) => {
    const { logo, calls } = editor();
    await logo.convert();
    logo.ip_printer = address;
    await logo.testLogo();
    // The port receives the bare base64 text, without the data URL prefix the editor keeps in
    // `final_logo`, and the default printer type.
    expect(calls.filter((call) => call[0] === 'printLogo')).toEqual(prints ? [['printLogo', 'UkFTVEVS', address, 'rt']] : []);
    expect(isIpv4(address)).toBe(prints);
  });

  it('says a failed test print', async () => {
    const { logo } = editor({ printLogo: () => Promise.reject('EPSON.ERROR_1') });
    await logo.convert();
    logo.ip_printer = '10.0.0.2';
    await logo.testLogo();
    expect(logo.errorMessage).toBe(LOGO_TEXTS.testFailed);
  });

  it('deletes the three stored files, and says so when the cloud refuses, keeping the logo shown', async () => {
    const { logo, calls } = editor();
    logo.currentLogo = 'https://media/logo_small.png';
    await logo.deleteLogo();
    expect(calls).toEqual([
      ['remove', 'logo_small.bin'],
      ['remove', 'logo_small.png'],
      ['remove', 'logo_original.png'],
    ]);
    expect(logo.currentLogo).toBeNull();

    // A second editor whose first removal already fails: the address must survive, because it is
    // cleared only after the last removal.
    const refused = editor({ remove: () => Promise.reject({ status: -1 }) }).logo;
    refused.currentLogo = 'https://media/logo_small.png';
    await refused.deleteLogo();
    expect([refused.currentLogo, refused.errorMessage]).toEqual(['https://media/logo_small.png', LOGO_TEXTS.deleteFailed]);
  });
});

describe('logo crop area', () => {
  const size = { w: 200, h: 60 };
  const whole = wholePicture(size);

  // The moves start from the whole 200 by 60 picture. Dragging `se` by -100 leaves a width of 200
  // - 100 = 100; dragging `nw` by 20 and 10 shifts the origin there and leaves 180 by 50.
  it.each([
    ['the lower right corner halves the width', 'se', -100, 0, { x: 0, y: 0, w: 100, h: 60 }],
    ['the upper left corner moves the top and left in', 'nw', 20, 10, { x: 20, y: 10, w: 180, h: 50 }],
    ['a corner past its opposite stops one pixel short', 'ne', -500, 500, { x: 0, y: 59, w: 1, h: 1 }],
    ['a corner drawn out of the picture stays at its edge', 'sw', -40, 40, whole],
    ['moving the whole picture goes nowhere', 'move', 30, 30, whole],
  ] as const)('%s', (_, handle, dx, dy, expected) => {
    expect(dragCrop(whole, handle, dx, dy, size)).toEqual(expected);
  });

  it('moves a smaller area as far as the picture lets it, keeping its size', () => {
    const area = { x: 50, y: 10, w: 100, h: 40 };
    // The left edge would land at 50 + 80 = 130, but a width of 100 in a picture of 200 allows 100
    // at most; the top would be 10 - 30 = -20 and stops at 0.
    expect(dragCrop(area, 'move', 80, -30, size)).toEqual({ x: 100, y: 0, w: 100, h: 40 });
    expect(isWholePicture(dragCrop(area, 'move', 80, -30, size), size)).toBe(false);
  });

  it('converts the cropped picture, not the whole one', async () => {
    const { logo, calls } = editor();
    logo.crop('data:image/png;base64,Q1JPUA==');
    await logo.convert();
    expect(calls[0]?.[1]).toBe('data:image/png;base64,Q1JPUA==');
    // The cropped picture is also what gets stored as the original, not the picture first taken.
    expect(logo.image.final_original).toBe('data:image/png;base64,Q1JPUA==');
  });
});
