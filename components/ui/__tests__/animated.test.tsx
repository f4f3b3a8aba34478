/*
 * Pins the vertical offset each entrance starts from: positive 25 lies below the resting place,
 * negative 25 above it.
 */
import { DropIn, RiseIn } from '@/components/ui/animated';
import { entranceStartY } from '@/jest/entrances';

describe('entrances named by their motion', () => {
  it.each([
    ['RiseIn starts below and moves up', RiseIn, 25],
    ['DropIn starts above and moves down', DropIn, -25],
  ])('%s', (_name, entrance, start) => {
    // Duration and delay are chained first, so the offset must survive both modifiers.
    expect(entranceStartY(entrance.duration(200).delay(50))).toBe(start);
  });
});
