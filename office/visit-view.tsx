// One visit: every field with its model label, the photos with their SHA-256 and whether the bytes matched
// it, the evidence that came with it and the receipt of its sending.
import { type ReactNode, useEffect, useState } from 'react';
import { visitFieldColumns, visitFieldText } from '../src/pack/visit-field-text';
import type { DescribedModelWire } from '../src/wire/described-model-wire';
import { type OfficeVisitDetail, officeApi } from './office-api';
import { type OfficeLanguage, type OfficeTextKey, officeText } from './office-texts';
import { digits, durationText, metresText, receivedText, visitOutcome } from './visit-display';

/** Props of {@link VisitView}. */
export interface VisitViewProps {
  /**
   * Not a dependency of the loading effect, so switching language redraws the visit without
   * fetching it again.
   */
  readonly language: OfficeLanguage;
  readonly workspaceId: string;
  /**
   * Decides which fields are listed and how they are labelled; the visit only supplies the values.
   */
  readonly model: DescribedModelWire;
  readonly objectId: string;
  readonly onBack: () => void;
}

/** The one-visit view. */
export function VisitView({ language, workspaceId, model, objectId, onBack }: VisitViewProps): ReactNode {
  // Names the visit the current props ask for. It is stored with each result so that a render can
  // tell whether the result belongs to it.
  const key = `${workspaceId}/${objectId}`;
  // Null until the first answer arrives. A failed load is stored like a result, with its key, so
  // an error from one visit does not show on the next.
  const [loaded, setLoaded] = useState<{ key: string; detail: OfficeVisitDetail | 'failed' } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false when the ids change or
    // the view unmounts, so an answer arriving late is dropped instead of replacing the newer
    // visit's result.
    let live = true;
    officeApi.visit(workspaceId, objectId).then(
      (found) => live && setLoaded({ key, detail: found }),
      () => live && setLoaded({ key, detail: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [workspaceId, objectId, key]);
  // Loading is worked out here rather than stored. If "w1/a" is loaded and the props move to
  // "w1/b", the very next render already sees the keys differ and shows the loading text, with no
  // frame of the old visit under the new id.
  const detail = loaded === null || loaded.key !== key ? 'loading' : loaded.detail;
  // The parameter hides the outer key, which is the visit's; inside this function it is a text
  // key.
  const t = (key: OfficeTextKey): string => officeText(key, language);

  // Built once because the failure message and the visit's title bar both place it.
  const back = (
    <button
      type="button"
      className="office-button office-button-quiet"
      data-key="visit_back"
      onClick={onBack}
    >
      {t('back')}
    </button>
  );
  // The early returns come after the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (detail === 'loading') return <p role="status">{t('loading')}</p>;
  if (detail === 'failed') {
    return (
      <div role="alert" className="office-error">
        {t('loadFailed')} {back}
      </div>
    );
  }
  // With the two string states returned above, the type is narrowed to a real visit detail, and
  // the fields can be taken out without further checks.
  const { visit, photos, receipt, timeZone } = detail;
  const evidence = visit.evidence;
  const outcome = visitOutcome(visit);
  // Pairs a label key with its finished text, where null means the value did not come and the row
  // is filtered out below. The tests are for null, not falsiness, so a step count of 0 still gets
  // a row. A fix needs both coordinates and is written with five decimals, so 24.7 becomes
  // "24.70000". An accuracy of 12.6 reads "13 m" in English, and 11045000 ms since boot reads
  // "3:04:05".
  const evidenceRows: [OfficeTextKey, string | null][] =
    evidence === null
      ? []
      : [
          [
            'fix',
            evidence.latitude === null || evidence.longitude === null
              ? null
              : `${evidence.latitude.toFixed(5)}, ${evidence.longitude.toFixed(5)}`,
          ],
          ['accuracy', metresText(evidence.accuracyM, language, t('metres'))],
          ['distance', metresText(evidence.distanceM, language, t('metres'))],
          ['sinceBoot', evidence.sinceBootMs === null ? null : durationText(evidence.sinceBootMs, language)],
          ['bootId', evidence.bootId],
          ['stepCount', evidence.stepCount === null ? null : digits(evidence.stepCount, language)],
        ];

  // A model field whose text comes out empty keeps its row and shows the dash, unlike an evidence
  // value that is null, whose row is dropped. The outcome pill uses the outcome both as a text key
  // and in its class name, so a new outcome needs a text and a style. The received time prefers
  // the receipt's and falls back to the visit's own when there is no receipt. Digests, ids and
  // coordinates are set left to right so they keep their order on the Arabic page.
  return (
    <article className="office-visit" data-key="office_visit" aria-labelledby="office-visit-heading">
      <div className="office-visit-bar">
        {back}
        <h2 id="office-visit-heading">
          {t('visitHeading')} · {visit.coordinatorName}
        </h2>
        {outcome === null ? null : <span className={`office-pill office-pill-${outcome}`}>{t(outcome)}</span>}
        {evidence?.overridden === true ? (
          <span className="office-pill office-pill-overridden">{t('overridden')}</span>
        ) : null}
      </div>
      <div className="office-visit-grid">
        <section className="office-card" aria-labelledby="visit-fields">
          <h3 id="visit-fields">{t('fieldsHeading')}</h3>
          <dl className="office-pairs" data-key="visit_fields">
            {visitFieldColumns(model, language).map((column) => (
              <div key={column.fieldId} data-key={`field_${column.fieldId}`}>
                <dt>{column.label}</dt>
                <dd>
                  {visitFieldText(model, column.fieldId, visit.fields[column.fieldId], language) || t('none')}
                </dd>
              </div>
            ))}
          </dl>
        </section>
        <section className="office-card" aria-labelledby="visit-photos">
          <h3 id="visit-photos">{t('photosHeading')}</h3>
          {photos.length === 0 ? (
            <p>{t('noPhotos')}</p>
          ) : (
            <ul className="office-photos">
              {photos.map((photo, index) => (
                <li key={photo.sha256} data-key={`photo_${photo.sha256}`}>
                  <img
                    src={photo.url}
                    alt={`${t('photosHeading')} ${digits(index + 1, language)}`}
                    loading="lazy"
                    width={240}
                    height={180}
                  />
                  <p className="office-digest" dir="ltr" lang="en">
                    SHA-256 {photo.sha256}
                  </p>
                  <p
                    data-key="photo_verified"
                    data-verified={photo.verified}
                    className={photo.verified ? 'office-ok' : 'office-error'}
                  >
                    {photo.verified ? `✓ ${t('verified')}` : `✗ ${t('notVerified')}`}
                  </p>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section className="office-card" aria-labelledby="visit-evidence">
          <h3 id="visit-evidence">{t('evidenceHeading')}</h3>
          {evidence === null ? (
            <p>{t('noEvidence')}</p>
          ) : (
            <dl className="office-pairs" data-key="visit_evidence">
              {evidenceRows
                .filter((row): row is [OfficeTextKey, string] => row[1] !== null)
                .map(([key, value]) => (
                  <div key={key}>
                    <dt>{t(key)}</dt>
                    <dd dir={key === 'bootId' || key === 'fix' ? 'ltr' : undefined}>{value}</dd>
                  </div>
                ))}
            </dl>
          )}
        </section>
        <section className="office-card" aria-labelledby="visit-receipt">
          <h3 id="visit-receipt">{t('receiptHeading')}</h3>
          <dl className="office-pairs" data-key="visit_receipt">
            <div>
              <dt>{t('received')}</dt>
              <dd>{receivedText(receipt?.receivedAtUtc ?? visit.receivedAtUtc, language, timeZone)}</dd>
            </div>
            <div>
              <dt>{t('idempotencyKey')}</dt>
              <dd dir="ltr" className="office-digest">
                {receipt?.idempotencyKey ?? t('none')}
              </dd>
            </div>
            <div>
              <dt>{t('device')}</dt>
              <dd dir="ltr">{receipt?.deviceId ?? t('none')}</dd>
            </div>
          </dl>
        </section>
      </div>
    </article>
  );
}
