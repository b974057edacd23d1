/*
 * Checks that the drawn code keeps within the asked width and that stronger correction needs more
 * modules.
 */
import { describe, expect, it } from 'vitest';
import { qrCodeImage } from './qr-code-image';

const address = 'https://order-dev.pidera.app/osteria/pickup/Q-6f1c2a9e-8a47-4c55-9d1e-2b1f0e7b7c11/tavolo/0';

describe('qrCodeImage', () => {
  it.each([100, 300, 512])('fits a pickup address into %i px with the quiet zone', (width) => {
    const image = qrCodeImage(address, width, 'medium');
    expect(image.src).toMatch(/^data:image\/gif;base64,/);
    const gif = Buffer.from(image.src.split(',')[1], 'base64');
    // A GIF stores its width as a little-endian 16-bit number right after the six-byte signature.
    const drawn = gif.readUInt16LE(6);
    expect(drawn).toBeLessThanOrEqual(width);
    // Rounding the cell down to whole pixels loses less than half the width, provided one pixel
    // per module fits.
    expect(drawn).toBeGreaterThan(width / 2);
  });

  it('spends more modules on a higher correction level', () => {
    expect(qrCodeImage(address, 300, 'high').modules).toBeGreaterThan(qrCodeImage(address, 300, 'low').modules);
  });
});
