/*
 * Checks the sentence shown when a save fails because the device storage was lost, in both
 * languages. The counts cover the separate Arabic forms for one, two, few and other.
 */
import { describe, expect, it } from 'vitest';
import { saveFailureText } from './record-outcome-texts';

describe('the text of a visit lost with the device storage', () => {
  // An undefined count stands for a number that could not be read, so the text speaks of all
  // unsent visits instead of giving a figure.
  it.each([
    [1, 'ضاعت زيارة واحدة غير مرسلة: هذه الزيارة.', '1 unsent visit was lost: this one.'],
    [2, 'ضاعت زيارتان غير مرسلتين، منهما هذه الزيارة.', '2 unsent visits were lost, this one included.'],
    [5, 'ضاعت ٥ زيارات غير مرسلة، منها هذه الزيارة.', '5 unsent visits were lost, this one included.'],
    [12, 'ضاعت ١٢ زيارة غير مرسلة، منها هذه الزيارة.', '12 unsent visits were lost, this one included.'],
    [
      undefined,
      'ضاعت كل الزيارات غير المرسلة، ومنها هذه الزيارة.',
      'Every unsent visit was lost, this one included.',
    ],
  ])('with %s lost, says how many, and never that the visit was saved', (count, arabic, english) => {
    const failure = { kind: 'storageLost', lostUnsentCount: count } as const;
    expect(saveFailureText(failure, true)).toContain(arabic);
    expect(saveFailureText(failure, true)).toContain('فلم تُحفظ الزيارة');
    expect(saveFailureText(failure, false)).toContain(english);
    expect(saveFailureText(failure, false)).toContain('so the visit was not saved');
  });
});
