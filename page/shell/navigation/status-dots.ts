/** Green dots on a rail button: they count the switches that are on, never which one. */
export interface StatusDots {
  firstDot: boolean;
  secondDot: boolean;
}

export function statusDots(first: boolean, second: boolean): StatusDots {
  const on = Number(first) + Number(second);
  return { firstDot: on >= 1, secondDot: on === 2 };
}
