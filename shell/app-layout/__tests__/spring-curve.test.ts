/*
 * Checks the CSS easing text and the duration that springCurve derives from a stiffness and a
 * damping.
 */
import { springCurve } from '../spring-curve';

const points = (easing: string) =>
  easing
    .replace(/^linear\(|\)$/g, '')
    .split(', ')
    .map(Number);

describe('springCurve', () => {
  it.each([
    // Overshoot of a damped spring: exp(-ζπ / sqrt(1 - ζ²)), ζ = damping / (2 sqrt(stiffness)).
    ['the tab icons', 500, 30, 0.0582],
    ['the QR button', 500, 28, 0.0806],
  ])('moves %s as the phone spring: from 0, over by its overshoot, at rest on 1', (_, stiffness, damping, overshoot) => {
    const curve = points(springCurve(stiffness, damping).easing);
    expect(curve[0]).toBe(0);
    expect(curve.at(-1)).toBe(1);
    expect(Math.max(...curve) - 1).toBeCloseTo(overshoot, 2);
    // Rising first: no point before the peak falls back.
    const peak = curve.indexOf(Math.max(...curve));
    for (let index = 1; index <= peak; index += 1) expect(curve[index]).toBeGreaterThanOrEqual(curve[index - 1]!);
  });

  it.each([
    [500, 30, 327],
    [500, 28, 347],
  ])('takes as long as a spring of stiffness %d and damping %d takes to rest within 1 %%: %d ms', (stiffness, damping, ms) => {
    // The swing's envelope is exp(-damping·t/2) / sqrt(1 - ζ²). For 500 and 30 it falls to 0.01
    // after (4.605 + 0.299) / 15 = 0.327 s.
    expect(springCurve(stiffness, damping).durationMs).toBe(ms);
  });

  it('refuses a spring that does not swing', () => {
    // Here ζ = 40 / (2 · 10) = 2; from 1 upwards a spring never overshoots.
    expect(() => springCurve(100, 40)).toThrow();
  });
});
