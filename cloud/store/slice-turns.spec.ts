import { describe, expect, it } from 'vitest';
import { nextSliceTurn } from './slice-turns';

const oneTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turns of long work done in slices', () => {
  it('lets one waiting slice go per turn of the event loop, in the order they asked, so other requests are polled between them', async () => {
    const ran: string[] = [];
    const slices = ['first page', 'second page', 'bulk write'].map((name) => nextSliceTurn().then(() => ran.push(name)));
    await oneTurn();
    expect(ran).toEqual(['first page']);
    await oneTurn();
    expect(ran).toEqual(['first page', 'second page']);
    await Promise.all(slices);
    expect(ran).toEqual(['first page', 'second page', 'bulk write']);
    // Nothing waiting: the next slice goes on the next turn again.
    const late = nextSliceTurn().then(() => ran.push('late'));
    await oneTurn();
    await late;
    expect(ran.at(-1)).toBe('late');
  });
});
