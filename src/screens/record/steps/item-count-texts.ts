// The record steps' texts that state how many catalog items a visit counts or photographs, in Arabic and
// English, built from the real counts by plural rules.
import { countText } from '../../../pack/count-text';

// The definite number words Arabic puts after "the items" for three to ten ("الأصناف السبعة").
const arabicDefiniteNumbers: Readonly<Record<number, string>> = {
  3: 'الثلاثة',
  4: 'الأربعة',
  5: 'الخمسة',
  6: 'الستة',
  7: 'السبعة',
  8: 'الثمانية',
  9: 'التسعة',
  10: 'العشرة',
};

/** "Count all 7 items" / "جرد الأصناف السبعة" for the catalog's item count. */
export function countAllItemsText(count: number, isAr: boolean): string {
  if (!isAr) {
    if (count === 0) return 'No items to count';
    return countText(count, 'en', { one: 'Count the 1 item', other: 'Count all {n} items' });
  }
  const word = arabicDefiniteNumbers[count];
  if (word !== undefined) return `جرد الأصناف ${word}`;
  return countText(count, 'ar', {
    zero: 'لا أصناف للجرد',
    one: 'جرد الصنف الوحيد',
    two: 'جرد الصنفين',
    many: 'جرد {n} صنفاً',
    other: 'جرد {n} صنف',
  });
}

/** The arrival step's button to the count: "Count all 7 items" / "ابدأ جرد الأصناف السبعة". */
export function startCountText(count: number, isAr: boolean): string {
  if (count === 0) return isAr ? 'متابعة إلى الجرد' : 'Go to the count';
  return isAr ? `ابدأ ${countAllItemsText(count, true)}` : countAllItemsText(count, false);
}

/** The camera step's title for today's pick: "Date close-up · 2 items today". */
export function closeUpTitleText(count: number, isAr: boolean): string {
  return isAr
    ? `صورة قريبة للتاريخ · ${countText(count, 'ar', {
        zero: 'لا أصناف اليوم',
        one: 'صنف واحد اليوم',
        two: 'صنفان اليوم',
        few: '{n} أصناف اليوم',
        many: '{n} صنفاً اليوم',
        other: '{n} صنف اليوم',
      })}`
    : `Date close-up · ${countText(count, 'en', { one: '1 item today', other: '{n} items today' })}`;
}

/** The count step's notice of today's close-up items, before their names ("… لصنفين: "). */
export function closeUpNoticePrefix(count: number, isAr: boolean): string {
  if (!isAr) return 'Close-up date photo today: ';
  return countText(count, 'ar', {
    zero: 'لا صورة تاريخ قريبة اليوم',
    one: 'صورة تاريخ قريبة اليوم لصنف واحد: ',
    two: 'صورة تاريخ قريبة اليوم لصنفين: ',
    few: 'صورة تاريخ قريبة اليوم لـ{n} أصناف: ',
    many: 'صورة تاريخ قريبة اليوم لـ{n} صنفاً: ',
    other: 'صورة تاريخ قريبة اليوم لـ{n} صنف: ',
  });
}

/** The done step's total-quantity label: "Packs (7/7 items)" for the items counted of the catalog's. */
export function packsOfItemsText(counted: number, total: number, isAr: boolean): string {
  const fraction = (locale: string, forms: Parameters<typeof countText>[2]) =>
    countText(total, locale, forms).replace('{c}', countText(counted, locale, { other: '{n}' }));
  return isAr
    ? fraction('ar', {
        few: 'عبوة ({c}/{n} أصناف)',
        many: 'عبوة ({c}/{n} صنفاً)',
        other: 'عبوة ({c}/{n} صنف)',
      })
    : fraction('en', { one: 'Packs ({c}/{n} item)', other: 'Packs ({c}/{n} items)' });
}
