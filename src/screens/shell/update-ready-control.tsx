// The small "Update ready" control of the top bar: shown only while a new version waits; a tap applies it.
import { useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { isArabicLocale } from '../../pack/arabic-locale';
import { AppUpdateContext, type AppUpdateStatus } from './update-ready';
import './update-ready-control.css';

const texts: Record<Exclude<AppUpdateStatus, 'current'>, { ar: string; en: string }> = {
  ready: { ar: 'التحديث جاهز', en: 'Update ready' },
  queued: { ar: 'التحديث بعد الحفظ', en: 'Updates after saving' },
  applying: { ar: 'جارٍ التحديث…', en: 'Updating…' },
};

const hints = {
  ready: {
    ar: 'التحديث جاهز: اضغط لتشغيل الإصدار الجديد. بياناتك تبقى على الجهاز.',
    en: 'Update ready: tap to start the new version. Your data stays on the device.',
  },
  queued: {
    ar: 'سيُطبَّق التحديث بعد إغلاق الزيارة المفتوحة أو انتهاء الحفظ.',
    en: 'The update applies once the open visit is closed or the save has finished.',
  },
} as const;

const noSubscription = () => () => undefined;

/** The update control; renders nothing while the app is current or no update state is given. */
export function UpdateReadyControl({ locale }: { readonly locale: string }): ReactNode {
  const update = useContext(AppUpdateContext);
  const snapshot = useSyncExternalStore(update?.subscribe ?? noSubscription, () => update?.snapshot);
  if (update === undefined || snapshot === undefined || snapshot.status === 'current') return null;
  const arabic = isArabicLocale(locale);
  const say = (text: { ar: string; en: string }) => (arabic ? text.ar : text.en);
  const { status } = snapshot;
  const hint =
    status === 'applying'
      ? undefined
      : say(status === 'ready' && !snapshot.held ? hints.ready : hints.queued);
  return (
    <button
      type="button"
      className="update-ready"
      data-key="btn_update_ready"
      data-status={status}
      disabled={status !== 'ready'}
      aria-label={hint ?? say(texts.applying)}
      title={hint}
      onClick={() => update.requestApply()}
    >
      <span className="update-ready__pill">
        <span className="update-ready__dot" aria-hidden="true" />
        {say(texts[status])}
      </span>
    </button>
  );
}

/** Holds a waiting update while `active` is true (a visit open, a save running). */
export function useAppUpdateHold(active: boolean): void {
  const update = useContext(AppUpdateContext);
  useEffect(() => {
    if (!active || update === undefined) return undefined;
    return update.hold();
  }, [active, update]);
}
