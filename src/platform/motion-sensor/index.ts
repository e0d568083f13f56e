// The platform's accelerometer: samples of the acceleration including gravity, for counting steps where the
// platform has no step counter of its own. A platform without motion sensing registers nothing.

/** One accelerometer reading: milliseconds since the sensor clock's origin, m/s² including gravity. */
export interface MotionSample {
  readonly timeMs: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Whether samples may flow: granted, to be asked for (with a user gesture), or refused. */
export type MotionPermission = 'granted' | 'prompt' | 'denied';

/** The accelerometer as the step source uses it. */
export interface MotionSensor {
  /** Names the origin of the samples' times (one text per origin), e.g. the page's time origin in a browser. */
  readonly clockOriginId: string;
  /** The permission now, without asking. */
  queryPermission(): Promise<MotionPermission>;
  /**
   * Asks for permission, answering at once where it was given before. Browsers only show the question from
   * within a user gesture, so call it first thing in a tap's handler, before anything is awaited.
   */
  requestPermission(): Promise<'granted' | 'denied'>;
  /**
   * Delivers samples to `listener` until the returned function is called. A reading without values (a browser
   * on a machine without the sensor sends such events) is not delivered.
   */
  subscribe(listener: (sample: MotionSample) => void): () => void;
}

let registered: MotionSensor | undefined;

/** Installs (or, with undefined, removes) the platform's accelerometer. Entry points and tests call it. */
export function registerMotionSensor(sensor: MotionSensor | undefined): void {
  registered = sensor;
}

/** The registered accelerometer, or undefined where the platform has none. */
export function motionSensor(): MotionSensor | undefined {
  return registered;
}
