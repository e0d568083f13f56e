// The visit under way, told on the list: "Visit in progress" with a way back to it and a discard that asks
// first (a discarded visit takes its unsaved photos with it).
import { useState, type ReactNode } from 'react';
import { isArabicLocale } from '../../pack/arabic-locale';
import './visit-in-progress-banner.css';

/** The banner's texts in Arabic and English. */
const visitInProgressTexts = {
  ar: {
    title: 'زيارة قيد التنفيذ',
    resume: 'متابعة الزيارة',
    discard: 'حذف الزيارة',
    confirm: 'حذف هذه الزيارة وصورها غير المحفوظة؟',
    confirmDiscard: 'نعم، احذفها',
    keep: 'إبقاؤها',
  },
  en: {
    title: 'Visit in progress',
    resume: 'Resume visit',
    discard: 'Discard visit',
    confirm: 'Discard this visit and its unsaved photos?',
    confirmDiscard: 'Yes, discard it',
    keep: 'Keep it',
  },
} as const;

/** Props of {@link VisitInProgressBanner}. */
export interface VisitInProgressBannerProps {
  readonly locale: string;
  readonly onResume: () => void;
  readonly onDiscard: () => void;
}

/** The banner over the list while a visit draft is open. */
export function VisitInProgressBanner({
  locale,
  onResume,
  onDiscard,
}: VisitInProgressBannerProps): ReactNode {
  const texts = isArabicLocale(locale) ? visitInProgressTexts.ar : visitInProgressTexts.en;
  const [asking, setAsking] = useState(false);
  return (
    <section className="visit-progress" data-key="visit_in_progress" aria-label={texts.title}>
      <span className="visit-progress__title">{texts.title}</span>
      {asking ? (
        <div className="visit-progress__actions" role="alertdialog" aria-label={texts.confirm}>
          <span className="visit-progress__confirm">{texts.confirm}</span>
          <button
            type="button"
            className="visit-progress__button visit-progress__button--danger"
            data-key="btn_visit_discard_confirm"
            onClick={() => {
              setAsking(false);
              onDiscard();
            }}
          >
            {texts.confirmDiscard}
          </button>
          <button
            type="button"
            className="visit-progress__button"
            data-key="btn_visit_discard_keep"
            onClick={() => setAsking(false)}
          >
            {texts.keep}
          </button>
        </div>
      ) : (
        <div className="visit-progress__actions">
          <button
            type="button"
            className="visit-progress__button visit-progress__button--primary"
            data-key="btn_visit_resume"
            onClick={onResume}
          >
            {texts.resume}
          </button>
          <button
            type="button"
            className="visit-progress__button"
            data-key="btn_visit_discard"
            onClick={() => setAsking(true)}
          >
            {texts.discard}
          </button>
        </div>
      )}
    </section>
  );
}
