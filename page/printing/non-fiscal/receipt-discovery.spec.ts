/*
 * Runs the LAN search for receipt printers over real loopback sockets, with one ESC/POS and one
 * ePOS simulator as the printers to find. hostWith supplies the network card the search derives
 * its address range from, and scanner builds a fresh test bed around that card and a chosen port.
 * The device facilities are global, so they are registered before the first search and cleared
 * after the last.
 */
import { inject } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { EscPosPrinterSimulator } from '../../../devices/escpos-printer.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { nodeNetFacility } from '../../../main/device-io/node-net.facility';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import type { HostSystemInformation } from '../../core/host-system-information';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { LAN_DISCOVERY_PORT, ReceiptPrinters } from './receipt-printers.service';

/** The desktop host as it reports the till's one network card. */
function hostWith(ip4: string, ip4subnet: string): HostSystemInformation {
  // Both answers name the same card, eth0, so the default interface can be matched to its address
  // and mask.
  return {
    system: async () => ({}),
    osInfo: async () => ({}),
    networkInterfaceDefault: async () => 'eth0',
    networkInterfaces: async () => [{ iface: 'eth0', ip4, ip4subnet }],
  };
}

/**
 * The port token is overridden because the simulators do not listen on the printers' usual ports.
 * The environment service comes from a factory, as inject() works only while the injector is
 * creating it.
 */
function scanner(port: number, host: HostSystemInformation) {
  const bed = createSaleTestBed({
    providers: [
      { provide: LAN_DISCOVERY_PORT, useValue: port },
      {
        provide: EnvironmentInfoService,
        useFactory: () =>
          new EnvironmentInfoService({
            environment: inject(BUILD_ENVIRONMENT),
            storage: { getItem: () => null, setItem: () => undefined },
            session: inject(UserActiveSessionService),
            userAgent: '',
            pageAddress: 'http://127.0.0.1/index.html',
            hostModules: true,
            hostSystem: host,
          }),
      },
    ],
  });
  return { printers: bed.injector.get(ReceiptPrinters), logs: bed.logs };
}

// 127.0.0.0/29 on loopback: six host addresses, the simulator listens on the first only, so the others refuse.
const LOOPBACK_29 = hostWith('127.0.0.3', '255.255.255.248');

describe('looking for receipt printers on the LAN', () => {
  let escpos: EscPosPrinterSimulator;
  let epson: EpsonPrinterSimulator;
  beforeAll(async () => {
    registerDeviceFacilities({ desktopNet: nodeNetFacility, http: new NodeDeviceHttpTransport() });
    [escpos, epson] = await Promise.all([EscPosPrinterSimulator.start(), EpsonPrinterSimulator.start()]);
  });
  afterAll(async () => {
    await Promise.all([escpos?.stop(), epson?.stop()]);
    clearDeviceFacilities();
  });

  // The ports are functions because this table is built before beforeAll has started the
  // simulators.
  it.each([
    ['escpos', () => escpos.port],
    ['epos', () => epson.port],
  ])('finds the %s printer that answers and no address that refuses', async (driver, port) => {
    const { printers, logs } = scanner(port(), LOOPBACK_29);
    expect(await printers.discoverPrinters(driver)).toEqual(['127.0.0.1']);
    expect(logs.map((line) => line.values.join(' '))).toContain('[ NonFiscalDriver ] Start scanning (127.0.0.0 - 127.0.0.7)...');
  });

  it('probes the printer once, sends it nothing and leaves no connection open', async () => {
    // The simulator is shared with the other tests and its count keeps growing, so the difference
    // is what matters.
    const before = escpos.connections;
    await scanner(escpos.port, LOOPBACK_29).printers.discoverPrinters('escpos');
    expect(escpos.connections - before).toBe(1);
    expect(escpos.jobs).toEqual([]);
    // The simulator notices a closed socket a little later than the search ends, hence the poll.
    await expect.poll(() => escpos.openConnections).toBe(0);
  });

  // The simulator is listening on the given port in these cases too, so an empty result comes from
  // the driver, address or mask and not from an absent printer.
  it.each([
    ['an unknown driver', 'laser', LOOPBACK_29],
    ['an address that is no IPv4 address', 'escpos', hostWith('fe80::1', '255.255.255.248')],
    ['a mask that cannot be read', 'escpos', hostWith('127.0.0.3', 'ffff:ff00::')],
    ['a single-host network', 'escpos', hostWith('127.0.0.1', '255.255.255.255')],
  ])('finds nothing with %s', async (_case, driver, host) => {
    expect(await scanner(escpos.port, host).printers.discoverPrinters(driver)).toEqual([]);
  });
});
