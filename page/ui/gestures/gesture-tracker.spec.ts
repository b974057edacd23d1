/*
 * Checks the gesture rules on plain numbers, then the tracker on a simulated clock. The fake host
 * keeps its timers in a list, and advance moves the time and runs what falls due, so no test waits
 * for real. Points made with at move that clock first, which keeps event stamps and the throttle's
 * clock in step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classifyGesture, GestureTracker, type Gesture, type ScreenPosition } from './gesture-tracker';

describe('classifyGesture', () => {
  // The rows sit on the limits. With 100 px across, 25 px of height is already a quarter and gives
  // nothing; 20 px across is not yet a swipe but 21 is; 600 ms is not yet a long press but 601 is;
  // 20 px of height rules out a long press and counts as scrollDown.
  it.each([
    { move: [100, -10, 150], expected: { name: 'swipeLeft', value: 100 } },
    { move: [-100, 10, 150], expected: { name: 'swipeRight', value: -100 } },
    { move: [100, -30, 150], expected: null },
    { move: [100, -25, 150], expected: null },
    { move: [21, 5, 150], expected: { name: 'swipeLeft', value: 21 } },
    { move: [20, 0, 150], expected: { name: 'scrollUp', value: 0 } },
    { move: [0, 0, 700], expected: { name: 'longPress', value: 700 } },
    { move: [0, 19, 601], expected: { name: 'longPress', value: 601 } },
    { move: [0, 0, 600], expected: { name: 'scrollUp', value: 0 } },
    { move: [0, 20, 900], expected: { name: 'scrollDown', value: 20 } },
    { move: [0, 50, 150], expected: { name: 'scrollDown', value: 50 } },
    { move: [0, -50, 150], expected: { name: 'scrollUp', value: 50 } },
    { move: [0, 0, 300], expected: { name: 'scrollUp', value: 0 } },
  ])('start minus end $move gives $expected', ({ move: [x, y, time], expected }) => {
    expect(classifyGesture(x, y, time)).toEqual(expected);
  });
});

describe('GestureTracker', () => {
  let clock: number;
  let timers: { at: number; callback: () => void; id: number }[];
  let position: ScreenPosition;
  let gestures: Gesture[];
  let trigger: number;
  let tracker: GestureTracker;

  /** Moves the shared clock, running due timers in order. */
  const advance = (to: number) => {
    // The list is searched again after each callback, because a callback may set or clear timers.
    for (;;) {
      const due = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The callback must see the moment it was due, not the later target time.
      clock = due.at;
      due.callback();
    }
    clock = to;
  };
  const at = (time: number, x: number, y: number) => {
    advance(time);
    return { x, y, time };
  };

  // The host reads position, clock and trigger through closures, so a test can reassign them while
  // the tracker lives.
  beforeEach(() => {
    clock = 0;
    timers = [];
    position = { left: 0, top: 0 };
    gestures = [];
    trigger = 600;
    let nextId = 0;
    tracker = new GestureTracker(
      {
        position: () => position,
        now: () => clock,
        setTimer: (callback, delay) => {
          const timer = { at: clock + delay, callback, id: nextId++ };
          timers.push(timer);
          return timer.id;
        },
        clearTimer: (id) => (timers = timers.filter((t) => t.id !== id)),
        emit: (gesture) => gestures.push(gesture),
      },
      () => trigger,
    );
  });

  it('fires a long press of 1000 ms while still pressed, and nothing more on release', () => {
    // The timer is due at 1600, after 600 ms. The press is reported as 1000 because the tracker
    // dates its end that long after the start; a true 600 would not pass the long-press minimum.
    tracker.start(at(1000, 50, 50));
    advance(1599);
    expect(gestures).toEqual([]);
    advance(1600);
    expect(gestures).toEqual([{ name: 'longPress', value: 1000 }]);
    tracker.end(at(1700, 50, 50));
    expect(gestures).toHaveLength(1);
  });

  it('ignores moves after the first 200 ms in the long-press check', () => {
    tracker.start(at(0, 200, 50));
    // Both moves come later than 200 ms, so the check still compares the start with itself,
    // although the finger is 100 px away.
    tracker.move(at(250, 150, 50));
    tracker.move(at(300, 100, 50));
    advance(600);
    expect(gestures).toEqual([{ name: 'longPress', value: 1000 }]);
  });

  it('waits for the release when the finger moved within the first 200 ms', () => {
    tracker.start(at(0, 200, 50));
    // A 50 px move at 150 ms is remembered, so the timer's check at 600 finds the finger not still
    // and leaves the press open for the release.
    tracker.move(at(150, 150, 52));
    advance(600);
    expect(gestures).toEqual([]);
    tracker.end(at(700, 100, 50));
    expect(gestures).toEqual([{ name: 'swipeLeft', value: 100 }]);
  });

  it('with a longer trigger, a release before it reports the measured press time', () => {
    trigger = 1500;
    tracker.start(at(0, 10, 10));
    tracker.end(at(1000, 10, 10));
    expect(gestures).toEqual([{ name: 'longPress', value: 1000 }]);

    tracker.start(at(5000, 10, 10));
    // Held for the full 1500 ms, the press still reports the fixed 1000, unlike the measured value
    // above.
    advance(6500);
    expect(gestures[1]).toEqual({ name: 'longPress', value: 1000 });
  });

  it('drops a gesture when the element moved 10 px or more meanwhile', () => {
    tracker.start(at(0, 200, 50));
    position = { left: 0, top: -15 };
    tracker.end(at(100, 100, 50));
    expect(gestures).toEqual([]);

    position = { left: 0, top: 0 };
    tracker.start(at(1000, 200, 50));
    // Moved by 9 px on both axes, just under the tolerance, so the swipe counts.
    position = { left: 9, top: -9 };
    tracker.end(at(1100, 100, 50));
    expect(gestures).toEqual([{ name: 'swipeLeft', value: 100 }]);
  });

  it('lets one gesture through per 100 ms', () => {
    tracker.start(at(0, 10, 10));
    tracker.end(at(50, 10, 10));
    tracker.start(at(60, 10, 10));
    // Comes 99 ms after the gesture at 50 and is dropped. A dropped one does not restart the wait:
    // the release at 200 is measured from 50, not from 149, and passes.
    tracker.end(at(149, 10, 60));
    tracker.start(at(150, 10, 10));
    tracker.end(at(200, 10, 10));
    expect(gestures.map((g) => g.name)).toEqual(['scrollUp', 'scrollUp']);
  });

  it('a new start abandons the press in progress and its long-press timer', () => {
    tracker.start(at(0, 10, 10));
    // The first timer, due at 600, is cleared here; the new one is due at 1000.
    tracker.start(at(400, 300, 10));
    advance(700);
    expect(gestures).toEqual([]);
    advance(1000);
    expect(gestures).toEqual([{ name: 'longPress', value: 1000 }]);
    tracker.end(at(1100, 10, 10));
    tracker.move(at(1200, 0, 0));
    expect(gestures).toHaveLength(1);
  });
});
