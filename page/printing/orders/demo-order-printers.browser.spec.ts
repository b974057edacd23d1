/*
 * Drives the order page in a real browser against a test cloud and two simulated printers, then
 * compares the slips each one received. The start order matters: the simulators' ports go into the
 * cloud's demo data, and the cloud's address and tokens go to the till.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { elements, textOf } from '../../../devices/lib/xml-reader';
import { openTill, type PageSession, signInHarness, waitForStatus } from '../../../test/browser/browser';

/**
 * Gives one string per received document, its text elements joined without a separator, so a name
 * can be searched for wherever it stands on the slip.
 */
const printedText = (printer: EpsonPrinterSimulator) =>
  printer.eposDocuments().map((document) =>
    elements(document)
      .filter((element) => element.name === 'text')
      .map(textOf)
      .join(''),
  );

describe('orders of the demo shop in Chromium', () => {
  let kitchen: EpsonPrinterSimulator;
  let pizzeria: EpsonPrinterSimulator;
  let cloud: TestCloud;
  let till: PageSession;

  beforeAll(async () => {
    [kitchen, pizzeria] = await Promise.all([EpsonPrinterSimulator.start(), EpsonPrinterSimulator.start()]);
    cloud = await startTestCloud({
      demoOrderPrinters: { kitchen: { host: '127.0.0.1', port: kitchen.port }, pizzeria: { host: '127.0.0.1', port: pizzeria.port } },
    });
    till = await openTill({ path: '/test-harness/printing/orders', environment: { apiUrl: cloud.cloud.apiUrl } });
    // The owner's tokens come from the login service's own sign-in page.
    await signInHarness(till.page, 'vornaOrderHarness', cloud.tokens);
  });

  // The optional calls let the teardown finish when the setup failed half-way and left some of
  // these unset.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
    await Promise.all([kitchen?.stop(), pizzeria?.stop()]);
  });

  it('sends a new sale from the sale model to the kitchen and the pizzeria, each its own rows', async () => {
    const { page } = till;
    await page.getByTestId('new-sale').click();
    await waitForStatus(page, 'sale');
    const pizza = page.locator('[data-testid="tile"][data-category="Pizze"]');
    const pasta = page.locator('[data-testid="tile"][data-category="Primi"]');
    // The names are read from the tiles, so the checks hold whatever the demo products are called.
    const [pizzaName, pastaName] = [(await pizza.innerText()).trim(), (await pasta.innerText()).trim()];
    await pizza.click();
    await pasta.click();
    await page.getByTestId('send-order').click();
    await waitForStatus(page, 'sent');

    // Sorted, so the order in which the results are listed does not matter.
    expect((await page.getByTestId('order-result').allInnerTexts()).sort()).toEqual(['Comande cucina: PRINTED', 'Comande pizzeria: PRINTED']);
    const [kitchenSlip] = printedText(kitchen);
    const [pizzeriaSlip] = printedText(pizzeria);
    // Slips carry the names in capitals, hence the conversion before comparing.
    expect(kitchenSlip).toContain(pastaName.toUpperCase());
    expect(kitchenSlip).not.toContain(pizzaName.toUpperCase());
    expect(pizzeriaSlip).toContain(pizzaName.toUpperCase());
    expect(kitchen.eposDocuments()).toHaveLength(1);
    expect(till.errors).toEqual([]);
  });
});
