// The interim working screen until the field screens exist: the model's label, the stored visits and the unsent
// count, read through the repository; in test builds, a control that records a fixed visit through it.
import { useEffect, useState } from 'react';
import type { FieldRepository } from '../../store/field-repository';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonValue } from '../../wire/json-value';
import { appVersionLabel, testHooksEnabled } from '../wiring/build-settings';
import { isDeviceStorageFull } from '../../platform/sqlite/storage-errors';
import { isArabicLocale, storageFullText } from './launch-texts';
import { localeDigits, placeholderVisitRows } from './placeholder-shell-rows';
import './placeholder-shell.css';

/**
 * Every entry holds both languages, because the language can change while the screen is open.
 * `otherLanguage` is crossed on purpose: its Arabic entry reads "English", so the button names the
 * language a press leads to.
 */
const texts = {
  visits: { ar: 'الزيارات المحفوظة', en: 'Stored visits' },
  none: { ar: 'لا توجد زيارات بعد.', en: 'No visits yet.' },
  unsent: { ar: 'بانتظار الإرسال', en: 'Waiting to send' },
  otherLanguage: { ar: 'English', en: 'العربية' },
  submitTest: { ar: 'تسجيل زيارة تجريبية', en: 'Record a test visit' },
  submitFailed: { ar: 'تعذّر حفظ الزيارة.', en: 'The visit could not be saved.' },
} as const;

/** The visit the test control records: a finished visit at the Sheikh Zayed branch. */
function testVisitFields(): Record<string, JsonValue> {
  return {
    target_id: 'branch_zayed',
    stand_type: 'wood',
    item_quantities: { barley: 12, oats: 18, flax: 9, chia: 14, brown: 16, keto: 7, fiber: 11 },
    newest_expiry_date: '2026-11-04',
    delivery_day: 'sun_wed',
    returns_pickup: 'no_returns',
    support_request: ['branch_stable'],
    strength_preview: 70,
    status: 'completed',
  };
}

/** Props of the interim shell. */
export interface PlaceholderShellProps {
  readonly repository: FieldRepository;
  readonly model: DescribedModelWire;
  readonly locale: string;
}

/** The interim shell shown once the boot is ready. */
export function PlaceholderShell({ repository, model, locale }: PlaceholderShellProps) {
  // The prop is read for the first render only. After that the toggle button alone changes the
  // language, so a new `locale` prop on a mounted shell has no effect.
  const [currentLocale, setLocale] = useState(isArabicLocale(locale) ? 'ar' : 'en');
  // Holds an empty list until the first read answers, and keeps its last contents when a later
  // read fails.
  const [objects, setObjects] = useState<readonly StoredObjectRecord[]>([]);
  const [unsent, setUnsent] = useState(0);
  // Disables the test button while a submission runs, so a second press can't start an overlapping
  // one.
  const [busy, setBusy] = useState(false);
  // The text of the last failed submission, or none.
  const [failure, setFailure] = useState<{ ar: string; en: string } | null>(null);
  const arabic = currentLocale === 'ar';
  const say = (text: { ar: string; en: string }) => (arabic ? text.ar : text.en);

  // Bumped after every submission, so the stored visits and the count are read again.
  const [reloads, setReloads] = useState(0);

  // Runs on mount and again when the repository, the model or `reloads` changes. React runs the
  // cleanup of the previous run first, so the older read is marked as stale before the new one
  // starts.
  useEffect(() => {
    // Belongs to this one run of the effect. Each run closes over its own flag, so ending one run
    // doesn't silence the next.
    let shown = true;
    const load = async () => {
      const snapshot = await repository.readDeviceFirst(model.modelObjectId);
      // Read after the snapshot and handed on together with it. If either read fails, neither
      // state is set, so the list and the count on screen stay from the same load.
      const count = await repository.unsentCount();
      return { objects: snapshot.objects, count };
    };
    load().then(
      (data) => {
        // The reads can't be cancelled, so a late answer still arrives here. Without this check, a
        // slow older load could overwrite the result of a newer one, or set state after the shell
        // is gone.
        if (!shown) return;
        setObjects(data.objects);
        setUnsent(data.count);
      },
      // A failed reload keeps what was shown.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [repository, model, reloads]);

  // Turns a refusal or a thrown error of the submission into a message in `failure`, which is why
  // the click handler can drop the promise with `void`.
  const submitTestVisit = async () => {
    setBusy(true);
    // Takes down the message of the previous try, so an error on screen belongs to the latest
    // submission.
    setFailure(null);
    try {
      // The clock in milliseconds sets the visits apart: at 1700000000000 the id is
      // `visit_1700000000000_branch_zayed`. Two calls within the same millisecond would share an
      // id, which the disabled button prevents in normal use.
      const objectId = `visit_${Date.now()}_branch_zayed`;
      const result = await repository.submitMutation(testVisitFields(), model.modelObjectId, objectId);
      // A refusal comes back as a result and not as an exception, so it needs its own check beside
      // the `catch`.
      if (!result.accepted) setFailure(texts.submitFailed);
    } catch (error) {
      // A full device gets its own text; any other error falls back to the general one. Both have
      // the `ar` and `en` shape, so the message follows a language change made while it is shown.
      setFailure(isDeviceStorageFull(error) ? storageFullText : texts.submitFailed);
    } finally {
      // Runs after acceptance, refusal and error alike. Moved into the `try`, it would leave the
      // button disabled after a throw.
      setBusy(false);
      // The new number is what makes the effect above read again, so the list and the count are
      // refreshed after a failed try too. The updater form adds to the current value and not to
      // the one this closure saw.
      setReloads((count) => count + 1);
    }
  };

  // Worked out on every render from the records in state, so a language change relabels the rows
  // without another read of the repository.
  const rows = placeholderVisitRows(model, objects, currentLocale);
  return (
    <main className="shell" dir={arabic ? 'rtl' : 'ltr'} lang={currentLocale} data-key="placeholder_shell">
      <header className="shell__bar">
        <h1 className="shell__title" data-key="shell_model_label">
          {model.labelForLocale(currentLocale)}
        </h1>
        <button
          type="button"
          className="shell__language"
          data-key="btn_toggle_lang"
          lang={arabic ? 'en' : 'ar'}
          onClick={() => setLocale(arabic ? 'en' : 'ar')}
        >
          {say(texts.otherLanguage)}
        </button>
      </header>
      <p className="shell__unsent" data-key="shell_unsent_count" data-count={unsent}>
        {say(texts.unsent)}: <strong>{localeDigits(unsent, currentLocale)}</strong>
      </p>
      <section className="shell__visits" aria-labelledby="shell-visits-heading">
        <h2 id="shell-visits-heading" className="shell__heading">
          {say(texts.visits)}
        </h2>
        {rows.length === 0 ? (
          <p className="shell__empty">{say(texts.none)}</p>
        ) : (
          <ul className="shell__list">
            {rows.map((row) => (
              <li key={row.objectId} className="shell__row" data-key={`list_row_${row.objectId}`}>
                <span className="shell__target">{row.targetLabel}</span>
                <span className="shell__status">{row.statusLabel}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      {testHooksEnabled && (
        <button
          type="button"
          className="field-primary-button"
          data-key="btn_submit_test_visit"
          disabled={busy}
          onClick={() => void submitTestVisit()}
        >
          {say(texts.submitTest)}
        </button>
      )}
      {failure !== null && (
        <p className="shell__error" role="alert" data-key="shell_submit_error">
          {say(failure)}
        </p>
      )}
      <p className="shell__version" lang="en" dir="ltr" data-key="version_badge">
        {appVersionLabel}
      </p>
    </main>
  );
}
