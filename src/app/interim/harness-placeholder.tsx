// The developer harness's place until the harness itself exists: a titled frame with a close button.
import type { ReactNode } from 'react';
import './harness-placeholder.css';

/** Props of {@link HarnessPlaceholder}. */
export interface HarnessPlaceholderProps {
  /** Returns to a fresh splash and shell. */
  readonly onClose: () => void;
}

const texts = {
  close: { ar: 'إغلاق', en: 'Close' },
  note: {
    ar: 'فحوص الجهاز ستظهر هنا.',
    en: 'The device checks will appear here.',
  },
} as const;

/** The harness frame, titled "Phone check". */
export function HarnessPlaceholder({ onClose }: HarnessPlaceholderProps): ReactNode {
  return (
    <main className="harness" data-key="harness_screen" dir="ltr" lang="en">
      <header className="harness__bar">
        <h1 className="harness__title">Phone check</h1>
        <button
          type="button"
          className="harness__close"
          data-key="btn_harness_close"
          aria-label={`${texts.close.en} / ${texts.close.ar}`}
          onClick={onClose}
        >
          {texts.close.en}
        </button>
      </header>
      <p className="harness__note">{texts.note.en}</p>
      <p className="harness__note" lang="ar" dir="rtl">
        {texts.note.ar}
      </p>
    </main>
  );
}
