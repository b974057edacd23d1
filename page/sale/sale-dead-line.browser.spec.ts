import type { WebSocket } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { explainOnFailure } from '../../test/browser/epson-till';
import { deadLineShopActions, deadLineTillForSuite } from '../../test/browser/dead-line-till';

/** What a shop can bear on a dead line, beside the same sale with the cloud refused. */
const DEAD_LINE_SALE_EXTRA_MS = 3_000;
const OFFLINE_MARK_WITHIN_MS = 10_000;
const SIGN_OUT_WITHIN_MS = 5_000;
/** A till restarted over a dead line opens its sale screen from what it holds, within this. */
const RESTART_SALE_SCREEN_WITHIN_MS = 3_000;
/** Long enough for today's waits to be measured rather than cut short, so that the figures print. */
const MEASURED_UP_TO = 200_000;

/** Each figure printed as it is measured, so that a run cut short still shows what it found. */
function report(what: string, ms: number): number {
  console.log(`dead line figures: ${what}: ${Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : `over ${MEASURED_UP_TO / 1000} s`}`);
  return ms;
}

/** How long after `since` the check holds, polled every 100 ms; infinite when it does not within the measured time. */
async function within(check: () => Promise<boolean>, since: number): Promise<number> {
  const held = await expect
    .poll(check, { timeout: MEASURED_UP_TO, interval: 100 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  return held ? Date.now() - since : Number.POSITIVE_INFINITY;
}

describe('a till whose line to the cloud goes dead (connections held open, never answered) sells on as with the cloud refused', () => {
  /** The push connections the page now shown opened, and those of them the broker has answered on. */
  const push = new Set<WebSocket>();
  const answered = new WeakSet<WebSocket>();

  // Every way to the cloud (REST, sign-in, push) goes through the line; the printer is on the shop's own network.
  const shop = deadLineTillForSuite({
    // The owner lets the cashier close every session of the till ("Chiudi tutte le sessioni").
    prepare: async (cloud) => {
      const cashier = cloud.cloud.demo!.users.at(-1)!;
      const { body: users } = await cloud.api<Array<{ user_id: number; username: string }>>('GET', 'shop_users');
      const cashierId = users.find((user) => user.username === cashier.username)!.user_id;
      await cloud.api('POST', `shop_users/${cashierId}/user_settings`, { id: 'application.users.permissions.sidenav.close_sessions', value: 'on' });
    },
    beforeStart: async (opening) => {
      opening.on('websocket', (socket) => {
        push.add(socket);
        watchPush(socket);
      });
      // A page gone is gone with its connections, whatever a held line still tells of them.
      opening.on('domcontentloaded', () => push.clear());
    },
  });

  /** The push connection is up and the broker has answered on it: its silence can then tell. */
  const pushAnswering = () => [...push].some((socket) => !socket.isClosed() && answered.has(socket));
  const watchPush = (socket: WebSocket) => socket.on('framereceived', () => answered.add(socket));
  const { cloudSales, counter, offlineMark, signedOut, signInAgain, sellCoffee, putOffAppInvitation } = deadLineShopActions(() => ({
    ...shop,
    waitUpTo: MEASURED_UP_TO,
  }));
  /** The receipts the printer printed, numbered as the till records them on their sales. */
  const printedNumbers = () =>
    shop.printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).map((entry) => entry.zRep * 10000 + entry.number);
  /** The cloud's closed sales of the receipts printed since `printedBefore` of them were. */
  const closedSalesPrintedSince = async (printedBefore: number) => {
    const numbers = new Set(printedNumbers().slice(printedBefore));
    return (await cloudSales()).filter((sale) => sale.status === 'closed' && numbers.has(sale.sale_documents?.[0]?.sequential_number));
  };

  it(
    'closes a cash sale about as fast as with the cloud refused, marks itself offline, signs out at once, and every sale reaches the cloud once, in order, when the line is back',
    { timeout: 900_000 },
    async () => {
      const { page, line: proxy, till } = shop;
      explainOnFailure(page, till.errors);
      const known = new Set((await cloudSales()).map((sale) => sale.uuid));
      const before = await counter();
      const newSales = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid));
      const closedInCloud = async () => (await newSales()).filter((sale) => sale.status === 'closed').length;

      // The first sale of the page asks the cloud for its counter: a sale of the open line first.
      await sellCoffee();
      report('cash sale, line up', await sellCoffee());

      await proxy.setLine('refused');
      const refused = report('cash sale, cloud refused', await sellCoffee());
      await offlineMark().waitFor({ timeout: 30_000 });
      await proxy.setLine('up');
      await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
      await expect.poll(closedInCloud, { timeout: 60_000 }).toBe(3);

      // The cashier goes on selling as the line dies: nothing tells the till it has.
      await proxy.setLine('dead');
      const died = Date.now();
      let markedAfter = Number.POSITIVE_INFINITY;
      const marked = offlineMark()
        .waitFor({ timeout: MEASURED_UP_TO })
        .then(() => (markedAfter = Date.now() - died))
        .catch(() => undefined);
      const firstDead = report('first cash sale, dead line', await sellCoffee());
      await marked;
      report('offline mark after the line died', markedAfter);
      const nextDead = report('next cash sale, dead line', await sellCoffee());

      // The line comes back: the status probe finds the cloud, and the unsent sales go.
      await proxy.setLine('up');
      const cameBack = Date.now();
      await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
      report('offline mark gone after the line came back', Date.now() - cameBack);
      await expect.poll(closedInCloud, { timeout: 60_000 }).toBe(5);

      // And dies again, as lines do: the till notices it as it did the first time.
      await proxy.setLine('dead');
      const againDead = report('first cash sale, line dead again', await sellCoffee());
      await offlineMark().waitFor({ timeout: OFFLINE_MARK_WITHIN_MS });

      await page.getByTestId('rail-user').click();
      await page.getByTestId('user-logout').click();
      await page.getByRole('dialog').filter({ hasText: 'Vuoi uscire' }).getByRole('button', { name: 'Sì' }).click();
      const signingOut = Date.now();
      const signOut = report('sign-out ("Esci"), dead line', await within(signedOut, signingOut));

      expect(firstDead - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);
      expect(nextDead - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);
      expect(againDead - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);
      expect(markedAfter).toBeLessThanOrEqual(OFFLINE_MARK_WITHIN_MS);
      expect(signOut).toBeLessThanOrEqual(SIGN_OUT_WITHIN_MS);

      // The line comes back; the cashier presses OK and signs in again.
      await proxy.setLine('up');
      await signInAgain();

      await expect.poll(closedInCloud, { timeout: 120_000 }).toBe(6);
      const sales = (await newSales()).filter((sale) => (sale.sale_items ?? []).length > 0 || sale.status !== 'open');
      // Each sale once, numbered in the order its receipt was printed, with no hole and none past them.
      expect(new Set(sales.map((sale) => sale.uuid)).size).toBe(sales.length);
      expect(sales).toHaveLength(6);
      const inOrderPrinted = [...sales].sort((a, b) => a.sale_documents[0].sequential_number - b.sale_documents[0].sequential_number);
      expect(inOrderPrinted.map((sale) => sale.sale_number)).toEqual([1, 2, 3, 4, 5, 6].map((index) => before + index));
      expect(await counter()).toBe(before + 6);
    },
  );

  it('an idle till marks itself offline soon after its line dies, from the silence of its push connection', { timeout: 300_000 }, async () => {
    const { page, line: proxy, till } = shop;
    explainOnFailure(page, till.errors);
    await proxy.setLine('up');
    await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
    await expect.poll(pushAnswering, { timeout: 60_000 }).toBe(true);

    await proxy.setLine('dead');
    const marked = report('offline mark of an idle till after the line died', await within(() => offlineMark().isVisible(), Date.now()));
    expect(marked).toBeLessThanOrEqual(OFFLINE_MARK_WITHIN_MS);
  });

  it('a till opened again over a dead line opens its sale screen from what it holds and sells on it', { timeout: 400_000 }, async () => {
    const { page, line: proxy, till } = shop;
    explainOnFailure(page, till.errors);
    const printedBefore = printedNumbers().length;
    await proxy.setLine('dead');
    const coffee = page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first();
    const restarting = Date.now();
    // Opened again at its own address, as the till starts: the first screen is the start's own choice.
    await page.goto(`${till.server.url}/`, { waitUntil: 'commit' });
    const shown = report('sale screen after a restart, dead line', await within(() => coffee.isVisible(), restarting));
    const sold = report('first cash sale after a restart, dead line', await sellCoffee());

    // The sale it is held against, on the same page: the cloud refused. The settings the restart asked for
    // fail at once now, and the start's notices follow them.
    await proxy.setLine('refused');
    await putOffAppInvitation();
    const refused = report('cash sale after a restart, cloud refused', await sellCoffee());

    expect(shown).toBeLessThanOrEqual(RESTART_SALE_SCREEN_WITHIN_MS);
    expect(sold - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);

    // Both reach the cloud once when the line is back.
    await proxy.setLine('up');
    await expect.poll(async () => (await closedSalesPrintedSince(printedBefore)).length, { timeout: 120_000 }).toBe(2);
    const sales = await closedSalesPrintedSince(printedBefore);
    expect(new Set(sales.map((sale) => sale.uuid)).size).toBe(2);
  });

  it(
    '"Chiudi tutte le sessioni" with unsent sales, the till still online as its line dies, answers at once, keeps the sales, and each reaches the cloud once when the line is back',
    { timeout: 600_000 },
    async () => {
      const { page, line: proxy, till } = shop;
      explainOnFailure(page, till.errors);
      const printedBefore = printedNumbers().length;
      await proxy.setLine('refused');
      for (let sale = 0; sale < 3; sale++) await sellCoffee();
      await offlineMark().waitFor({ timeout: 30_000 });
      await proxy.setLine('up');
      await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });

      // Asked before the queues send the sales, a few seconds after the line is back; it dies as the question is read.
      await page.getByTestId('rail-user').click();
      await page.getByTestId('user-deep-logout').click();
      const question = page.getByRole('dialog').filter({ hasText: 'Vuoi far uscire tutti gli utenti' });
      await question.waitFor();
      await proxy.setLine('dead');
      await question.getByRole('button', { name: 'Sì' }).click();
      const asked = Date.now();
      const notAllSent = page.getByRole('dialog').filter({ hasText: 'Non è stato possibile inviare tutte le modifiche' });
      const answered = report(
        '"Chiudi tutte le sessioni" with unsent sales, online, dead line',
        await within(async () => (await notAllSent.isVisible()) || (await signedOut()), asked),
      );
      expect(answered).toBeLessThanOrEqual(SIGN_OUT_WITHIN_MS);

      await notAllSent.getByRole('button', { name: 'Sì' }).click();
      const kept = page.getByRole('dialog').filter({ hasText: 'Vendite non inviate' });
      await kept.waitFor({ timeout: SIGN_OUT_WITHIN_MS });
      await kept.getByRole('button', { name: 'OK' }).click();
      const leaving = Date.now();
      expect(report('sign-out after the notice of the kept sales, dead line', await within(signedOut, leaving))).toBeLessThanOrEqual(SIGN_OUT_WITHIN_MS);

      await proxy.setLine('up');
      await signInAgain();
      // The three kept: each once, closed, none lost.
      await expect.poll(async () => (await closedSalesPrintedSince(printedBefore)).length, { timeout: 120_000 }).toBe(3);
      const sales = await closedSalesPrintedSince(printedBefore);
      expect(printedNumbers().length - printedBefore).toBe(3);
      expect(new Set(sales.map((sale) => sale.uuid)).size).toBe(3);
    },
  );
});

describe('a call someone waits on, whose token needs renewing while the login service is unreachable, waits no longer than the call', () => {
  /** Past the minute in which one renewal serves every call, so that the till renews only when the test has it expire. */
  const ACCESS_TOKEN_LIFETIME_S = 75;
  /** The last access token the till sent to the API. */
  let tokenInUse = '';

  const shop = deadLineTillForSuite({
    cloud: { tokenLifetimes: { accessToken: ACCESS_TOKEN_LIFETIME_S } },
    // The login service on a line of its own, as on a host of its own.
    ownLoginLine: true,
    beforeStart: async (opening) => {
      const apiUrl = shop.line.address(shop.cloud.cloud.apiUrl);
      opening.on('request', (request) => {
        const authorization = request.headers()['authorization'];
        if (request.url().startsWith(apiUrl) && authorization?.startsWith('Bearer ')) tokenInUse = authorization.slice('Bearer '.length);
      });
    },
  });

  const { cloudSales, sellCoffee } = deadLineShopActions(() => ({ ...shop, freshTokens: true, waitUpTo: MEASURED_UP_TO }));
  const acceptsToken = async (token: string) =>
    (await fetch(`${shop.cloud.cloud.apiUrl}/authorize/me`, { headers: { authorization: `Bearer ${token}` } })).status === 200;

  it('closes a cash sale about as fast as with the line up, and the sale reaches the cloud once the renewal goes through', { timeout: 400_000 }, async () => {
    const { page, till, loginLine } = shop;
    explainOnFailure(page, till.errors);
    const known = new Set((await cloudSales()).map((sale) => sale.uuid));
    const closedInCloud = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid) && sale.status === 'closed').length;
    // The first sale of the page asks the cloud for its counter: a sale of the open line first.
    await sellCoffee();
    const lineUp = report('cash sale, line up', await sellCoffee());

    await loginLine.setLine('dead');
    const token = tokenInUse;
    // The cloud's own clock says when the till's token has run out.
    await expect.poll(() => acceptsToken(token), { timeout: (ACCESS_TOKEN_LIFETIME_S + 30) * 1_000, interval: 500 }).toBe(false);
    const renewing = report('cash sale whose token needs renewing, login service on a dead line', await sellCoffee());
    expect(renewing - lineUp).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);

    await loginLine.setLine('up');
    await expect.poll(closedInCloud, { timeout: 120_000 }).toBe(3);
  });
});
