// Easing curves by name: t in [0, 1] -> progress, 0 at 0 and 1 at 1 (back and elastic overshoot).
export type EasingFn = (t: number) => number;

/**
 * Sets how far the back curves overshoot: with this value backOut peaks at about 1.1 and backIn
 * dips to about -0.1.
 */
const BACK = 1.70158;
/**
 * backInOut halves the height of each side, so it needs a larger factor to keep an overshoot of
 * about 0.1.
 */
const BACK_IN_OUT = BACK * 1.525;

/**
 * A sine that dies away around 1: t = 0.2 gives 0.25 * 1 + 1 = 1.25. Without the check for t = 1
 * the curve would end at 1 + 2 ** -10.
 */
function elasticOut(t: number): number {
  if (t === 0 || t === 1) return t;
  return 2 ** (-10 * t) * Math.sin((t - 0.1) * 5 * Math.PI) + 1;
}

/**
 * Four parabolas that meet at 1, with low points 0.75, 0.9375 and 0.984375. The assignment inside
 * each product shifts t first, so both factors use the shifted value: t = 0.5 gives about 0.7656.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export const easings = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  // The decrement comes first, so all three factors are t - 1: 0.5 gives -0.125 + 1 = 0.875.
  cubicOut: (t: number) => --t * t * t + 1,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  quartIn: (t: number) => t ** 4,
  quartOut: (t: number) => 1 - (t - 1) ** 4,
  quartInOut: (t: number) => (t < 0.5 ? 8 * t ** 4 : 1 - 8 * (t - 1) ** 4),
  // Math.cos(Math.PI / 2) is not exactly 0, so the end is returned as a literal 1.
  sineIn: (t: number) => (t === 1 ? 1 : 1 - Math.cos((t * Math.PI) / 2)),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => 0.5 * (1 - Math.cos(Math.PI * t)),
  // The formula alone would start at 1/1024 instead of 0.
  expoIn: (t: number) => (t === 0 ? 0 : 1024 ** (t - 1)),
  expoOut: (t: number) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  expoInOut: (t: number) => {
    if (t === 0 || t === 1) return t;
    return t < 0.5 ? 0.5 * 1024 ** (2 * t - 1) : 0.5 * (2 - 2 ** (-10 * (2 * t - 1)));
  },
  circIn: (t: number) => 1 - Math.sqrt(1 - t * t),
  circOut: (t: number) => Math.sqrt(1 - --t * t),
  circInOut: (t: number) =>
    t < 0.5 ? 0.5 * (1 - Math.sqrt(1 - 4 * t * t)) : 0.5 * (Math.sqrt(1 - (2 * t - 2) ** 2) + 1),
  backIn: (t: number) => (t === 1 ? 1 : t * t * ((BACK + 1) * t - BACK)),
  backOut: (t: number) => (t === 0 ? 0 : --t * t * ((BACK + 1) * t + BACK) + 1),
  // k runs from 0 to 2; the second half shifts it to -1..0 and mirrors the first.
  backInOut: (t: number) => {
    const k = t * 2;
    if (k < 1) return 0.5 * (k * k * ((BACK_IN_OUT + 1) * k - BACK_IN_OUT));
    const m = k - 2;
    return 0.5 * (m * m * ((BACK_IN_OUT + 1) * m + BACK_IN_OUT) + 2);
  },
  // An "in" curve is its "out" curve turned around: t = 0.8 gives 1 - 1.25 = -0.25.
  elasticIn: (t: number) => 1 - elasticOut(1 - t),
  elasticOut,
  elasticInOut: (t: number) =>
    t < 0.5 ? 0.5 * (1 - elasticOut(1 - 2 * t)) : 0.5 * elasticOut(2 * t - 1) + 0.5,
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  bounceOut,
  bounceInOut: (t: number) => (t < 0.5 ? 0.5 * (1 - bounceOut(1 - 2 * t)) : 0.5 * bounceOut(2 * t - 1) + 0.5),
  /** Smoothstep. */
  smooth: (t: number) => t * t * (3 - 2 * t),
  /** The engine's fade curve: a smoother in-out (quintic smoothstep). */
  fade: (t: number) => t * t * t * (t * (t * 6 - 15) + 10),
} satisfies Record<string, EasingFn>;

/**
 * Follows the keys of the table, which satisfies keeps literal, so a new curve extends this type
 * by itself.
 */
export type EasingName = keyof typeof easings;

/** The curve for a name or function; an empty or unknown name is linear. */
export function getEasing(easing: EasingName | EasingFn | string | undefined | null): EasingFn {
  if (typeof easing === "function") return easing;
  if (!easing) return easings.linear;
  const fn = (easings as Record<string, EasingFn>)[easing];
  if (fn) return fn;
  // Each unknown name is reported once, since a new step looks its curve up again on every start.
  if (!warned.has(easing)) {
    warned.add(easing);
    console.warn(`unknown easing "${easing}", using linear`);
  }
  return easings.linear;
}

/**
 * Initialised after the functions above, so getEasing must not meet an unknown name while this
 * module is still loading.
 */
const warned = new Set<string>();
