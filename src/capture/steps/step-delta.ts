// The steps walked between two cumulative readings, and whether that number can be trusted.
import type { StepCounterReading } from './step-counter';

/** Whether a step delta can be trusted. */
type StepDeltaStatus = 'measured' | 'counterReset' | 'sensorSilent' | 'missingStart' | 'missingEnd';

/** Steps between two readings. */
export interface StepDelta {
  readonly status: StepDeltaStatus;
  /** Only with `measured`. */
  readonly steps: number | null;
  /** Only with `counterReset`: the end reading's count, a lower bound of the steps taken. */
  readonly minimumStepsAfterReset: number | null;
  readonly partial: boolean;
}

/** The steps between two readings, with a status saying whether the count can be trusted. Pure. */
export function computeStepDelta({
  start,
  end,
}: {
  readonly start: StepCounterReading | null | undefined;
  readonly end: StepCounterReading | null | undefined;
}): StepDelta {
  const delta = (status: StepDeltaStatus, fields: Partial<Omit<StepDelta, 'status'>> = {}): StepDelta => ({
    status,
    steps: fields.steps ?? null,
    minimumStepsAfterReset: fields.minimumStepsAfterReset ?? null,
    partial: fields.partial ?? false,
  });
  if (start?.status === 'sensorSilent' || end?.status === 'sensorSilent') {
    return delta('sensorSilent', { partial: (start?.partial ?? false) || (end?.partial ?? false) });
  }
  if (!start || start.status !== 'read' || start.steps === null) return delta('missingStart');
  if (!end || end.status !== 'read' || end.steps === null) return delta('missingEnd');
  const partial = start.partial || end.partial;
  if (start.epoch === end.epoch && end.steps >= start.steps) {
    return delta('measured', { steps: end.steps - start.steps, partial });
  }
  return delta('counterReset', { minimumStepsAfterReset: end.steps, partial });
}
