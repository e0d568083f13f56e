// Texts of the visual gallery, in both languages.

/** The gallery's languages. */
export type GalleryLanguage = 'ar' | 'en';

/** Every text the gallery shows. */
export interface GalleryTexts {
  readonly title: string;
  readonly intro: string;
  readonly builtInLight: string;
  readonly builtInDark: string;
  readonly entrance: string;
  readonly replay: string;
  readonly blockArt: string;
  /**
   * A function, so that each language places the number and chooses its digits itself.
   */
  readonly density: (ratio: number) => string;
  readonly reducedMotion: string;
  /**
   * Names the language to switch to, not the current one: the Arabic texts hold "English" and the
   * English texts hold the Arabic name.
   */
  readonly language: string;
  readonly markLabel: string;
  /**
   * Takes the list already joined into one string and inserts it unchanged.
   */
  readonly unsupported: (list: string) => string;
}

/**
 * Swaps each ASCII digit for the Arabic-Indic digit at that index and leaves other characters
 * alone, so 1.5 keeps its point. The ?? d satisfies the type of an indexed lookup; \d matches only
 * 0 to 9, so the index is within range.
 */
const arabicDigits = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)] ?? d);

/** The gallery texts of a language. */
export const galleryTexts: Readonly<Record<GalleryLanguage, GalleryTexts>> = {
  ar: {
    title: 'معرض العناصر المرئية',
    intro: 'للمطوّرين فقط: الشعارات والحركات كما يرسمها التطبيق.',
    builtInLight: 'الشعار المدمج على خلفية فاتحة',
    builtInDark: 'الشعار المدمج على خلفية داكنة',
    entrance: 'حركة ظهور الشعار',
    replay: 'إعادة التشغيل',
    blockArt: 'رسوم المربعات',
    density: (r) => `كثافة ${arabicDigits(r)}×`,
    reducedMotion: 'تقليل الحركة',
    language: 'English',
    markLabel: 'كورفيل',
    unsupported: (list) => `عناصر متجاهلة: ${list}`,
  },
  en: {
    title: 'Visual gallery',
    intro: 'Developers only: the marks and animations as the app draws them.',
    builtInLight: 'Built-in mark on light',
    builtInDark: 'Built-in mark on dark',
    entrance: 'Mark entrance',
    replay: 'Replay',
    blockArt: 'Block art',
    density: (r) => `${r}× density`,
    reducedMotion: 'Reduce motion',
    language: 'العربية',
    markLabel: 'Quorvel',
    unsupported: (list) => `Skipped: ${list}`,
  },
};
