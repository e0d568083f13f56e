// The storage notices under the top bar: the one-time notice that the browser refused to keep the app's data,
// and the low-space warning. Both are plain blocks in the flow, never over the screen's controls.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { StorageEstimateReading } from '../../platform/storage-estimate/index';
import { isArabicLocale } from '../../pack/arabic-locale';
import { DeviceStorageContext, lowStorageText, persistenceRefusedText } from './storage-notices';
import './storage-notices-view.css';

/** How often the free space is read again while the shell is shown. */
const ESTIMATE_INTERVAL_MS = 5 * 60 * 1000;

/** The storage notices; nothing without a storage source, or with nothing to say. */
export function StorageNotices({ locale }: { readonly locale: string }): ReactNode {
  const source = useContext(DeviceStorageContext);
  const [refused, setRefused] = useState(false);
  const [reading, setReading] = useState<StorageEstimateReading | undefined>(undefined);

  useEffect(() => {
    if (source === undefined) return undefined;
    let shown = true;
    if (!source.refusalNoticeShown()) {
      void source.persistence().then((answer) => {
        if (!shown || answer !== 'refused') return;
        // Shown once: remembered as soon as it is on screen, so the next start does not repeat it.
        source.markRefusalNoticeShown();
        setRefused(true);
      });
    }
    const read = () =>
      void source.estimate().then((next) => {
        if (shown) setReading(next);
      });
    read();
    const timer = setInterval(read, ESTIMATE_INTERVAL_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [source]);

  if (source === undefined) return null;
  const arabic = isArabicLocale(locale);
  const low = lowStorageText(reading, locale);
  if (!refused && low === undefined) return null;
  const refusal = persistenceRefusedText(locale);
  return (
    <div className="storage-notices">
      {refused ? (
        <section
          className="storage-notice"
          data-key="notice_storage_not_persisted"
          role="note"
          aria-live="polite"
        >
          <p className="storage-notice__title">{refusal.title}</p>
          <p className="storage-notice__body">{refusal.body}</p>
          <button
            type="button"
            className="storage-notice__dismiss"
            data-key="btn_dismiss_storage_notice"
            onClick={() => setRefused(false)}
          >
            {arabic ? 'حسناً' : 'OK'}
          </button>
        </section>
      ) : null}
      {low !== undefined ? (
        <p className="storage-notice storage-notice--low" data-key="warning_storage_low" role="alert">
          {low}
        </p>
      ) : null}
    </div>
  );
}
