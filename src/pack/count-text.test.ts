/*
 * Checks the wording of counts in both directions, in Arabic and English. One suite turns a number
 * into its plural category and finished text; the other reads numbers back out of finished texts
 * and uses them to keep or rebuild a text.
 */
import { describe, expect, it } from 'vitest';
import { countedText, countText, pluralCategory, statedCounts } from './count-text';

// "N items" as Arabic writes it: a form of its own for zero, one and two, the plural for 3 to 10, the
// singular accusative from 11, and the plain singular from 100.
const arabicItems = {
  zero: 'لا أصناف',
  one: 'صنف واحد',
  two: 'صنفان',
  few: '{n} أصناف',
  many: '{n} صنفاً',
  other: '{n} صنف',
};
const englishItems = { one: '{n} item', other: '{n} items' };

describe('countText', () => {
  // The rows sit where the Arabic category changes, such as 10 to 11 and 99 to 100. The last two
  // digits decide, so 103 is "few" again, like 3.
  it.each([
    [0, 'zero', 'لا أصناف', '0 items'],
    [1, 'one', 'صنف واحد', '1 item'],
    [2, 'two', 'صنفان', '2 items'],
    [3, 'few', '٣ أصناف', '3 items'],
    [10, 'few', '١٠ أصناف', '10 items'],
    [11, 'many', '١١ صنفاً', '11 items'],
    [99, 'many', '٩٩ صنفاً', '99 items'],
    [100, 'other', '١٠٠ صنف', '100 items'],
    [103, 'few', '١٠٣ أصناف', '103 items'],
  ])('%i is Arabic "%s": %s / %s', (count, category, arabic, english) => {
    expect(pluralCategory(count, 'ar')).toBe(category);
    expect(countText(count, 'ar-EG', arabicItems)).toBe(arabic);
    expect(countText(count, 'en', englishItems)).toBe(english);
  });

  it('falls back to "other" for a category without a form of its own', () => {
    expect(countText(2, 'ar', { other: '{n} صنف' })).toBe('٢ صنف');
  });
});

describe('countedText', () => {
  // Digit runs win over count words, and repeats are kept: "٧/٧" gives two entries.
  it.each([
    ['Count all 7 items', [7]],
    ['جرد الأصناف السبعة', [7]],
    ['صورة تاريخ قريبة اليوم لصنفين: ', [2]],
    ['عبوة (٧/٧ أصناف)', [7, 7]],
    ['Date photos', []],
  ])('reads the counts %j states', (text, counts) => {
    expect(statedCounts(text)).toEqual(counts);
  });

  it('keeps the given text for the counts it states, and builds it for others', () => {
    const build = () => 'built';
    expect(countedText('Count all 7 items', [7], build)).toBe('Count all 7 items');
    expect(countedText('Count all 7 items', [5], build)).toBe('built');
    // Counts compare by position, so 7 against 6 already forces a rebuild.
    expect(countedText('Packs (7/7 items)', [6, 7], build)).toBe('built');
    // With no number stated, the count 3 is ignored.
    expect(countedText('Date photos', [3], build)).toBe('Date photos');
  });
});
