// A saved visit, read only: what was recorded, the photos kept with it, the arrival evidence and whether it
// was sent. Nothing here changes the visit; "New visit" in the list stays the only way to start one.
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { SavedVisitPhoto, SavedVisitRecords } from '../../store/saved-visit-records';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import { isArabicLocale } from '../../pack/arabic-locale';
import type { LightCatalogItemSpec } from '../../pack/catalog-item';
import type { LightTargetSpec } from '../../pack/visit-target';
import { savedVisitContent, type SavedVisitFact } from './saved-visit-content';
import { savedVisitTexts } from './saved-visit-texts';
import './saved-visit-view.css';
import { brandCssVariables } from '../../pack/brand-css-variables';

/** Props of {@link SavedVisitView}. */
export interface SavedVisitViewProps {
  /**
   * Supplies the id written to `data-object-id` and the `hasPendingWrite` flag behind the default
   * sending line; the rest of the view gets it through `savedVisitContent`.
   */
  readonly object: StoredObjectRecord;
  readonly model: DescribedModelWire;
  readonly targets: readonly LightTargetSpec[];
  readonly catalog: readonly LightCatalogItemSpec[];
  readonly brandTokens: LightBrandTokens;
  readonly locale: string;
  /** Reads the photos and evidence kept with the visit. */
  readonly loadRecords: () => Promise<SavedVisitRecords>;
  /** Reads one kept photo's file. */
  readonly readPhoto: (filePath: string) => Promise<Uint8Array>;
  /** Where the visit stands in sending, when a reader of that state is there; else the outbox flag speaks. */
  readonly sendingState?: ReactNode;
  readonly onBack: () => void;
  /** The zone times are shown in; the phone's own when not given. */
  readonly timeZone?: string;
}

/**
 * Used when loading the records fails. Setting it moves the view out of its waiting state, so the
 * photo card shows the "no photo" line instead of staying blank.
 */
const emptyRecords: SavedVisitRecords = { photos: [], evidence: [] };

/**
 * Shared by the visit facts, the expiry dates and the logistics. `fact.key` is both the React key
 * and the `data-key`, so it must be unique within one list.
 */
function Facts({ facts }: { readonly facts: readonly SavedVisitFact[] }): ReactNode {
  return (
    <dl className="saved-visit__facts">
      {facts.map((fact) => (
        <div key={fact.key} className="saved-visit__fact" data-key={fact.key}>
          <dt>{fact.label}</dt>
          <dd>{fact.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** One kept photo as a thumbnail read from its file; a file that cannot be read says so. */
function PhotoThumbnail({
  photo,
  label,
  missing,
  readPhoto,
}: {
  readonly photo: SavedVisitPhoto;
  readonly label: string;
  readonly missing: string;
  /**
   * Should keep its identity between renders: it is an effect dependency, so a new function each
   * time would read the file again and build a new URL.
   */
  readonly readPhoto: (filePath: string) => Promise<Uint8Array>;
}): ReactNode {
  // Three states: undefined while the file is being read, null when reading failed, and a string
  // once there is an object URL to show.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Both variables belong to one run of the effect, so a late answer for an earlier photo sees
    // its own `shown` as false and cannot replace the current one.
    let shown = true;
    let made: string | null = null;
    readPhoto(photo.filePath).then(
      (bytes) => {
        // Leaves before a URL is made. The cleanup has already run by now, so a URL created here
        // would stay allocated with nothing left to revoke it.
        if (!shown) return;
        // `||` rather than `??`, so an empty MIME type also falls back to JPEG. `slice()` hands
        // the Blob its own copy of the bytes.
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: photo.mimeType || 'image/jpeg' }));
        setUrl(made);
      },
      () => {
        if (shown) setUrl(null);
      },
    );
    // Runs on unmount and before the effect runs again. An object URL holds its Blob in memory
    // until revoked, so each URL made is released here; `made` is still null if the read failed or
    // has not finished.
    return () => {
      shown = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photo.filePath, photo.mimeType, readPhoto]);
  return (
    <li className="saved-visit__photo" data-key={`saved_visit_photo_${photo.mediaId}`}>
      {url === null ? (
        <span className="saved-visit__photo-missing" role="img" aria-label={`${label}: ${missing}`}>
          {missing}
        </span>
      ) : url === undefined ? (
        <span className="saved-visit__photo-loading" role="img" aria-label={label} />
      ) : (
        <img src={url} alt={label} width={96} height={96} data-loaded="true" />
      )}
    </li>
  );
}

/** The read-only view of one saved visit. */
export function SavedVisitView(props: SavedVisitViewProps): ReactNode {
  const { object, model, targets, catalog, brandTokens, locale, loadRecords, readPhoto, timeZone } = props;
  const arabic = isArabicLocale(locale);
  const texts = savedVisitTexts(locale);
  // Links the section's `aria-labelledby` to the heading, so the whole view is announced by the
  // visit's title; a generated id cannot clash with another element.
  const titleId = useId();
  // Undefined means not loaded yet, which is different from loaded with no photos; the photo card
  // depends on that difference.
  const [records, setRecords] = useState<SavedVisitRecords | undefined>(undefined);

  // Depends on the identity of `loadRecords`, so the caller should pass a stable function; one
  // created inline would start a new load after each render of the parent.
  useEffect(() => {
    let shown = true;
    loadRecords().then(
      (loaded) => {
        if (shown) setRecords(loaded);
      },
      () => {
        if (shown) setRecords(emptyRecords);
      },
    );
    // The load itself is not cancelled; its result is ignored once the view is gone or a newer
    // load has started.
    return () => {
      shown = false;
    };
  }, [loadRecords]);

  // Computed at once with an empty evidence list, so the facts, counts and dates do not wait for
  // the records, and again when the evidence arrives. `timeZone` is left out rather than passed as
  // undefined, so an absent zone stays an absent key.
  const content = useMemo(
    () =>
      savedVisitContent(
        { model, targets, catalog, locale, ...(timeZone === undefined ? {} : { timeZone }) },
        object,
        records?.evidence ?? [],
        texts,
      ),
    [model, targets, catalog, locale, timeZone, object, records, texts],
  );
  // Empty while loading as well as when there are none. The card therefore also checks `records
  // !== undefined` before it says that no photo was kept; until then it renders an empty list.
  const photos = records?.photos ?? [];
  const colors = brandCssVariables(brandTokens);

  // `sendingState` is chosen with `??`, so null falls back to the outbox line just as undefined
  // does. An empty count list shows a dash instead of an empty `dl`. The arrival lines use their
  // own text as React key, so `savedVisitContent` must not return the same line twice.
  return (
    <section
      className="saved-visit"
      data-key="saved_visit_view"
      data-object-id={object.objectId}
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar' : 'en'}
      style={colors}
      aria-labelledby={titleId}
    >
      <header className="saved-visit__header">
        <button
          type="button"
          className="saved-visit__back"
          data-key="btn_saved_visit_back"
          onClick={props.onBack}
        >
          <span aria-hidden="true" className="saved-visit__back-arrow">
            {arabic ? '→' : '←'}
          </span>
          {texts.back}
        </button>
        <h2 className="saved-visit__title" id={titleId}>
          {content.title}
        </h2>
        <p className="saved-visit__read-only">{texts.readOnly}</p>
      </header>

      <div className="saved-visit__card">
        <Facts facts={content.facts} />
      </div>

      <section className="saved-visit__card" aria-label={texts.sending} data-key="saved_visit_sending">
        <h3 className="saved-visit__heading">{texts.sending}</h3>
        {props.sendingState ?? (
          <p className="saved-visit__line">{object.hasPendingWrite ? texts.notSentYet : texts.storedHere}</p>
        )}
      </section>

      <section className="saved-visit__card" aria-label={texts.counts} data-key="saved_visit_counts">
        <h3 className="saved-visit__heading">{texts.counts}</h3>
        {content.counts.length === 0 ? (
          <p className="saved-visit__line">{texts.unknown}</p>
        ) : (
          <dl className="saved-visit__facts">
            {content.counts.map((count) => (
              <div
                key={count.itemId}
                className="saved-visit__fact"
                data-key={`saved_visit_count_${count.itemId}`}
              >
                <dt>{count.label}</dt>
                <dd>{count.count}</dd>
              </div>
            ))}
          </dl>
        )}
      </section>

      <section className="saved-visit__card" aria-label={texts.dates}>
        <h3 className="saved-visit__heading">{texts.dates}</h3>
        <Facts facts={content.dates} />
      </section>

      <section className="saved-visit__card" aria-label={texts.delivery}>
        <Facts facts={content.logistics} />
        <div className="saved-visit__fact" data-key="saved_visit_support">
          <span className="saved-visit__label">{texts.support}</span>
          <span>{content.support}</span>
        </div>
      </section>

      <section className="saved-visit__card" aria-label={texts.photos} data-key="saved_visit_photos">
        <h3 className="saved-visit__heading">{texts.photos}</h3>
        {records !== undefined && photos.length === 0 ? (
          <p className="saved-visit__line">{texts.noPhotos}</p>
        ) : (
          <ul className="saved-visit__photos">
            {photos.map((photo, index) => (
              <PhotoThumbnail
                key={photo.mediaId}
                photo={photo}
                label={texts.photoLabel(index + 1)}
                missing={texts.photoMissing}
                readPhoto={readPhoto}
              />
            ))}
          </ul>
        )}
      </section>

      <section className="saved-visit__card" aria-label={texts.arrival} data-key="saved_visit_arrival">
        <h3 className="saved-visit__heading">{texts.arrival}</h3>
        {content.arrival.map((line) => (
          <p key={line} className="saved-visit__line">
            {line}
          </p>
        ))}
      </section>
    </section>
  );
}
