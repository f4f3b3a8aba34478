/**
 * A phone spring (mass 1) as a CSS transition: its duration, the time the spring takes to come
 * to rest within 1 % of its move, and a `linear()` easing through points of its own motion, so
 * the browser's bar moves and settles as the phone's does without the animation library.
 */
export interface SpringCurve {
  durationMs: number;
  easing: string;
}

const REST = 0.01;
const POINTS = 40;

/** Where an underdamped spring released at 0 stands after `t` seconds, heading for 1. */
export function springPosition(stiffness: number, damping: number, t: number): number {
  const natural = Math.sqrt(stiffness);
  const ratio = damping / (2 * natural);
  const decay = ratio * natural;
  const ringing = natural * Math.sqrt(1 - ratio * ratio);
  return 1 - Math.exp(-decay * t) * (Math.cos(ringing * t) + (decay / ringing) * Math.sin(ringing * t));
}

export function springCurve(stiffness: number, damping: number): SpringCurve {
  const natural = Math.sqrt(stiffness);
  const ratio = damping / (2 * natural);
  if (ratio >= 1) throw new Error('springCurve draws underdamped springs only');
  // The swing's envelope falls under the rest margin here, and stays under it.
  const seconds = Math.log(1 / (REST * Math.sqrt(1 - ratio * ratio))) / (ratio * natural);
  const points: string[] = [];
  for (let index = 0; index <= POINTS; index += 1) {
    const value = index === POINTS ? 1 : springPosition(stiffness, damping, (seconds * index) / POINTS);
    points.push(String(Math.round(value * 10_000) / 10_000));
  }
  return { durationMs: Math.round(seconds * 1000), easing: `linear(${points.join(', ')})` };
}
