import { describe, expect, it } from 'vitest';
import { CashlogyDriver } from './cashlogy-driver';

describe('CashlogyDriver', () => {
  it('stays bound to its first device, on port 8092 unless told otherwise', () => {
    const driver = new CashlogyDriver();
    driver.initialize('192.168.1.50');
    driver.initialize('192.168.1.50');
    expect(driver.port).toBe(8092);
    let refusal: unknown;
    try {
      driver.initialize('192.168.1.51');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBe('IP_ADDRESS_MISMATCH');
    expect(driver.boundAddress).toBe('192.168.1.50');
  });

  it('reports the back office of a device it cannot command', async () => {
    await expect(new CashlogyDriver().openBackoffice()).rejects.toBe('CONNECTION_ERROR');
    const bound = new CashlogyDriver();
    bound.initialize('192.168.1.50', { port: 9000 });
    expect(bound.port).toBe(9000);
    await expect(bound.openBackoffice()).rejects.toBe('UNSUPPORTED_DEVICE');
  });
});
