// The storage notices under the top bar: a compact line, with its details on a tap, once something unsent
// exists on a browser that refuses to keep the app's data, and the low-space warning. Both are plain blocks in
// the flow, never over the screen's controls, and neither shows on the sign-in view.
import { useContext, useEffect, useId, useState, type ReactNode } from 'react';
import type { StorageEstimateReading } from '../../platform/storage-estimate/index';
import {
  DeviceStorageContext,
  lowStorageText,
  persistenceRefusedText,
  type StoragePersistenceAnswer,
} from './storage-notices';
import './storage-notices-view.css';

/** How often the free space is read again while the shell is shown. */
const ESTIMATE_INTERVAL_MS = 5 * 60 * 1000;

/** Props of {@link StorageNotices}. */
export interface StorageNoticesProps {
  readonly locale: string;
  /** How many changes of the workspace wait in the outbox. */
  readonly unsentCount: number;
  /** A workspace is on screen (not the sign-in view). */
  readonly active: boolean;
}

/** The storage notices; nothing without a storage source, on the sign-in view, or with nothing to say. */
export function StorageNotices({ locale, unsentCount, active }: StorageNoticesProps): ReactNode {
  const source = useContext(DeviceStorageContext);
  const [answer, setAnswer] = useState<StoragePersistenceAnswer | undefined>(undefined);
  const [dismissed, setDismissed] = useState(false);
  const [open, setOpen] = useState(false);
  const [reading, setReading] = useState<StorageEstimateReading | undefined>(undefined);
  const detailsId = useId();
  const hasUnsent = unsentCount > 0;

  useEffect(() => {
    if (source === undefined) return undefined;
    let shown = true;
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

  // Asked only once something unsent exists: the start's answer first, and when that was a refusal the
  // browser once more, so a browser that agrees by now is not warned about.
  useEffect(() => {
    if (source === undefined || !hasUnsent || answer !== undefined) return undefined;
    let shown = true;
    void source
      .persistence()
      .then((first) => (first === 'refused' ? source.requestAgain() : first))
      .then((next) => {
        if (shown) setAnswer(next);
      });
    return () => {
      shown = false;
    };
  }, [source, hasUnsent, answer]);

  if (source === undefined || !active) return null;
  const low = lowStorageText(reading, locale);
  const refused = answer === 'refused' && hasUnsent && !dismissed;
  if (!refused && low === undefined) return null;
  const refusal = persistenceRefusedText(locale);
  return (
    <div className="storage-notices">
      {refused ? (
        <section className="storage-line" data-key="notice_storage_not_persisted" role="note">
          <div className="storage-line__row">
            <button
              type="button"
              className="storage-line__toggle"
              data-key="btn_storage_notice_details"
              aria-expanded={open}
              aria-controls={detailsId}
              onClick={() => setOpen((was) => !was)}
            >
              <span className="storage-line__dot" aria-hidden="true" />
              <span className="storage-line__title">{refusal.title}</span>
              <span className="storage-line__more">{refusal.details}</span>
            </button>
            <button
              type="button"
              className="storage-line__dismiss"
              data-key="btn_dismiss_storage_notice"
              aria-label={refusal.hide}
              title={refusal.hide}
              onClick={() => setDismissed(true)}
            >
              <span aria-hidden="true">×</span>
            </button>
          </div>
          <p className="storage-line__body" id={detailsId} hidden={!open}>
            {refusal.body}
          </p>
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
