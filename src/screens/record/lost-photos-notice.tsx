// Photos an earlier page kept that belong to no saved visit and no open draft: shown when the record screen
// opens, to be added to the visit on screen or discarded. They are never kept or dropped without asking.
import type { ReactNode } from 'react';
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';
import './record-frame.css';

/** The notice's texts, with the count built by the language's plural rules. */
function lostPhotosTexts(count: number, locale: string) {
  const isAr = isArabicLocale(locale);
  const n = formatLocaleDigits(count, locale);
  if (isAr) {
    const rule = new Intl.PluralRules('ar').select(count);
    const what =
      rule === 'one'
        ? 'صورة واحدة من زيارة لم تُحفظ'
        : rule === 'two'
          ? 'صورتان من زيارة لم تُحفظ'
          : rule === 'few'
            ? `${n} صور من زيارة لم تُحفظ`
            : `${n} صورة من زيارة لم تُحفظ`;
    return { text: what, attach: 'إضافتها إلى هذه الزيارة', discard: 'حذفها' };
  }
  const rule = new Intl.PluralRules('en').select(count);
  return {
    text:
      rule === 'one'
        ? '1 photo from a visit that was not saved'
        : `${n} photos from a visit that was not saved`,
    attach: 'Add to this visit',
    discard: 'Discard',
  };
}

/** The notice over the record screen, with its two answers. */
export function LostPhotosNotice({
  count,
  locale,
  onAttach,
  onDiscard,
}: {
  readonly count: number;
  readonly locale: string;
  readonly onAttach: () => void;
  readonly onDiscard: () => void;
}): ReactNode {
  const texts = lostPhotosTexts(count, locale);
  const isAr = isArabicLocale(locale);
  return (
    <div
      className="lost-photos"
      data-key="lost_photos_notice"
      role="status"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={isAr ? 'ar' : 'en'}
    >
      <span className="lost-photos__text">{texts.text}</span>
      <div className="lost-photos__actions">
        <button
          type="button"
          className="lost-photos__button"
          data-key="btn_lost_photos_attach"
          onClick={onAttach}
        >
          {texts.attach}
        </button>
        <button
          type="button"
          className="lost-photos__button"
          data-key="btn_lost_photos_discard"
          onClick={onDiscard}
        >
          {texts.discard}
        </button>
      </div>
    </div>
  );
}
