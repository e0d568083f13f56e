/*
 * Pins the exact Arabic and English wording that the item-count texts give for chosen counts. Each
 * table row feeds one count to a builder twice, once per language flag, and compares whole
 * strings, so a changed space or digit shape fails too. The counts sit on the edges between Arabic
 * plural forms, where the noun or its ending changes.
 */
import { describe, expect, it } from 'vitest';
import { closeUpTitleText, countAllItemsText, packsOfItemsText, startCountText } from './item-count-texts';

describe('texts that count the visit items', () => {
  // 3 to 10 use a definite number word without digits, 11 switches to Arabic digits with an
  // accusative noun, and 100 takes the bare singular.
  it.each([
    [0, 'لا أصناف للجرد', 'No items to count'],
    [1, 'جرد الصنف الوحيد', 'Count the 1 item'],
    [2, 'جرد الصنفين', 'Count all 2 items'],
    [7, 'جرد الأصناف السبعة', 'Count all 7 items'],
    [10, 'جرد الأصناف العشرة', 'Count all 10 items'],
    [11, 'جرد ١١ صنفاً', 'Count all 11 items'],
    [100, 'جرد ١٠٠ صنف', 'Count all 100 items'],
  ])('the count of %i items: %s / %s', (count, arabic, english) => {
    expect(countAllItemsText(count, true)).toBe(arabic);
    expect(countAllItemsText(count, false)).toBe(english);
  });

  it('starts the count with the same words, and with none for an empty catalog', () => {
    expect(startCountText(7, true)).toBe('ابدأ جرد الأصناف السبعة');
    expect(startCountText(7, false)).toBe('Count all 7 items');
    // Zero bypasses the count wording here, so the button names the next step instead of saying
    // "No items to count".
    expect(startCountText(0, false)).toBe('Go to the count');
  });

  it.each([
    [1, 'صورة قريبة للتاريخ · صنف واحد اليوم', 'Date close-up · 1 item today'],
    [2, 'صورة قريبة للتاريخ · صنفان اليوم', 'Date close-up · 2 items today'],
    [3, 'صورة قريبة للتاريخ · ٣ أصناف اليوم', 'Date close-up · 3 items today'],
  ])('the close-up title for %i items today', (count, arabic, english) => {
    expect(closeUpTitleText(count, true)).toBe(arabic);
    expect(closeUpTitleText(count, false)).toBe(english);
  });

  // The noun follows the total, not the counted part: 4 of 5 takes the plural of 5.
  it.each([
    [7, 7, 'عبوة (٧/٧ أصناف)', 'Packs (7/7 items)'],
    [4, 5, 'عبوة (٤/٥ أصناف)', 'Packs (4/5 items)'],
    [1, 1, 'عبوة (١/١ صنف)', 'Packs (1/1 item)'],
    [12, 12, 'عبوة (١٢/١٢ صنفاً)', 'Packs (12/12 items)'],
  ])('the packs label for %i of %i items', (counted, total, arabic, english) => {
    expect(packsOfItemsText(counted, total, true)).toBe(arabic);
    expect(packsOfItemsText(counted, total, false)).toBe(english);
  });
});
