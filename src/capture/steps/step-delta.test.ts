/*
 * Pins which status `computeStepDelta` gives a pair of readings and which number goes with it.
 * Small builders make the readings, and a table pairs a start and an end with the expected delta.
 * The order of the checks matters: silence on either side wins over a missing reading, and a
 * missing start is reported before a missing end.
 */
import { describe, expect, it } from 'vitest';
import type { StepCounterReading } from './step-counter';
import { computeStepDelta } from './step-delta';

describe('computeStepDelta', () => {
  const read = (steps: number, epoch = 'E', partial = false): StepCounterReading => ({
    status: 'read',
    steps,
    epoch,
    reason: null,
    partial,
  });
  const other = (status: StepCounterReading['status'], partial = false): StepCounterReading => ({
    status,
    steps: null,
    epoch: null,
    reason: null,
    partial,
  });

  // A delta is measured just when the epochs match and the count has not dropped: 1000 to 1250
  // gives 250. From 1000 to 1500 under a new epoch is still a reset, with 1500 as the lower bound
  // instead of a difference of 500.
  it.each<[string, StepCounterReading | null, StepCounterReading | null, object]>([
    ['same epoch, counting up', read(1000), read(1250), { status: 'measured', steps: 250, partial: false }],
    ['a partial end', read(1000), read(1000, 'E', true), { status: 'measured', steps: 0, partial: true }],
    [
      'same epoch, counting down',
      read(1000),
      read(900),
      { status: 'counterReset', minimumStepsAfterReset: 900 },
    ],
    [
      'a new epoch',
      read(1000),
      read(1500, 'F'),
      { status: 'counterReset', minimumStepsAfterReset: 1500, steps: null },
    ],
    ['a silent start, no end', other('sensorSilent', true), null, { status: 'sensorSilent', partial: true }],
    ['a silent end, missing start', null, other('sensorSilent'), { status: 'sensorSilent', partial: false }],
    ['no sensor at start', other('noSensor'), read(5), { status: 'missingStart' }],
    ['a failed end', read(5, 'E', true), other('failed'), { status: 'missingEnd', partial: false }],
  ])('%s', (_label, start, end, expected) => {
    expect(computeStepDelta({ start, end })).toMatchObject(expected);
  });
});
