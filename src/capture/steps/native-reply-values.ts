// Checks for the values the native steps side sends back.

/** A step count: a whole number, 0 or more. */
export const isStepCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** A text with something other than white space in it. */
export const nonBlankText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';
