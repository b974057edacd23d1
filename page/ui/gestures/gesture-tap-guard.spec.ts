/*
 * Plays sequences of presses, gestures and clicks into a fresh guard and compares its answers,
 * showing that a gesture costs at most the one click after it.
 */
import { describe, expect, it } from 'vitest';
import { GestureTapGuard } from './gesture-tap-guard';

type Step = 'press' | 'gesture' | 'tap';

describe('the tap guard of elements with gestures', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a plain tap', ['press', 'tap'], [true]],
    ['the click ending a swipe', ['press', 'gesture', 'tap'], [false]],
    ['a tap after a swipe', ['press', 'gesture', 'tap', 'press', 'tap'], [false, true]],
    ['a swipe whose release fell outside, then a tap', ['press', 'gesture', 'press', 'tap'], [true]],
    ['a second click without a press after a swipe (keyboard)', ['press', 'gesture', 'tap', 'tap'], [false, true]],
  ])('%s', (_name, steps, taps) => {
    const guard = new GestureTapGuard();
    const answers: boolean[] = [];
    for (const step of steps) {
      // Presses and gestures give no answer, so the expected list has one entry per tap, not per
      // step.
      if (step === 'tap') answers.push(guard.tap());
      else guard[step]();
    }
    expect(answers).toEqual(taps);
  });
});
