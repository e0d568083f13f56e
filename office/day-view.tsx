// The day's visits: filters, the table paged from the server (newest first), live arrivals and the CSV export.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { visitFieldIds } from '../src/pack/field-entries';
import { extractTargets } from '../src/pack/pack-extraction';
import { visitFieldText, visitTotalCount } from '../src/pack/visit-field-text';
import type { DescribedModelWire } from '../src/wire/described-model-wire';
import { resolveLocalizedString } from '../src/wire/localized-string';
import {
  type OfficeVisitFilter,
  type VisitOutcome,
  emptyVisitFilter,
  visitOutcomes,
} from '../src/wire/office-visit-filter';
import { type OfficeVisitPage, type OfficeVisitRow, officeApi } from './office-api';
import { type OfficeLanguage, officeText, photoCountText, visitCountText } from './office-texts';
import { digits, metresText, receivedText, visitOutcome } from './visit-display';

/** Props of {@link DayView}. */
export interface DayViewProps {
  /**
   * Passed on to every text, label and digit helper and to the CSV address, so the export follows
   * the page's language.
   */
  readonly language: OfficeLanguage;
  readonly workspaceId: string;
  /**
   * Supplies the branch choices of the filter and the labels and value texts of the table.
   */
  readonly model: DescribedModelWire;
  /**
   * Called with the row's objectId when its received time is pressed.
   */
  readonly onOpen: (objectId: string) => void;
}

/**
 * The page exists only in the ready state, so rendering has to check the state before it can touch
 * any rows.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; page: OfficeVisitPage };
/**
 * An answer together with the workspace, filter and cursor it was asked for. Rendering compares
 * that key with the wanted one, so nothing has to be cleared when the filter or page changes.
 */
type KeyedLoad = { readonly key: string; readonly load: Load };

/** The list of visits with its filters. */
export function DayView({ language, workspaceId, model, onOpen }: DayViewProps): ReactNode {
  // A null member means that filter is not set. For the two days the inputs then show the range
  // the server reports with the page.
  const [filter, setFilter] = useState<OfficeVisitFilter>(emptyVisitFilter);
  // The cursors of the pages before the shown one; empty on the first (newest) page.
  const [cursors, setCursors] = useState<readonly (string | null)[]>([]);
  // Null stands for the newest page; any other value is a nextCursor taken from an earlier answer.
  const [cursor, setCursor] = useState<string | null>(null);
  // The last accepted answer. It stays here while another page loads, but is not shown once its
  // key no longer matches.
  const [keyed, setKeyed] = useState<KeyedLoad | null>(null);
  // Choices for the coordinator filter; the list stays empty while loading and when the call
  // fails.
  const [coordinators, setCoordinators] = useState<{ id: string; displayName: string }[]>([]);
  // Whether the event stream is connected at the moment; it drives the live indicator and not the
  // loading of visits.
  const [live, setLive] = useState(false);
  // Set when a change arrives while an older page is shown. It brings up the button that leads
  // back to the newest page.
  const [arrived, setArrived] = useState(false);
  // Number of the latest request. A ref is used because the answer handlers must see the newest
  // number, and raising it should not cause a render.
  const request = useRef(0);

  // What the shown page is of; an answer for another one is dropped, and until the right one comes the list
  // says it is loading.
  const key = JSON.stringify([workspaceId, filter, cursor]);
  // Takes the cursor as an argument so that a live refresh can ask for the first page directly.
  // Its identity changes with the workspace or filter, and that is what makes the loading effect
  // below run again.
  const fetchPage = useCallback(
    (at: string | null) => {
      // Answers can come out of order: if request 1 returns after request 2 was sent, its id is no
      // longer current and it is ignored. The key alone could not tell them apart, since a refresh
      // of the same page has the same key.
      const id = (request.current += 1);
      // Must list the same parts in the same order as the key built during rendering; otherwise
      // the answer would never match and the list would stay on loading.
      const of = JSON.stringify([workspaceId, filter, at]);
      officeApi.visits(workspaceId, filter, at).then(
        (page) => {
          // The state is not set to loading before a call, so a refresh of the shown page keeps
          // the old rows visible until the new ones replace them.
          if (request.current === id) setKeyed({ key: of, load: { state: 'ready', page } });
        },
        () => {
          // A failed refresh also replaces the rows with the error message, whose retry button
          // asks for the same cursor again.
          if (request.current === id) setKeyed({ key: of, load: { state: 'failed' } });
        },
      );
    },
    [workspaceId, filter],
  );

  // Runs on mount, when the page changes and when the filter or workspace gives a new fetchPage.
  useEffect(() => {
    fetchPage(cursor);
  }, [fetchPage, cursor]);
  // Loading is derived here and not stored: as soon as the filter or cursor changes, the kept
  // answer has the wrong key and the list shows loading in that same render.
  const load: Load = keyed !== null && keyed.key === key ? keyed.load : { state: 'loading' };

  useEffect(() => {
    // Cleared on cleanup, so a late answer for the previous workspace cannot overwrite the list of
    // the next one.
    let current = true;
    officeApi.coordinators(workspaceId).then(
      (list) => current && setCoordinators(list),
      () => current && setCoordinators([]),
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  // New arrivals: the server says when the workspace changed; the first page refreshes itself, a later page
  // offers to go back to the newest.
  const onFirstPage = cursor === null;
  // Holds the newest refresh handler. The event stream calls through this ref, so its effect need
  // not depend on the filter or page and the connection is not reopened each time they change.
  const refreshFirst = useRef(() => {});
  // Stores a new handler after each render in which the page position or fetchPage changed, so an
  // event is handled with the current filter.
  useEffect(() => {
    refreshFirst.current = () => {
      // Rows on an older page are not replaced under the reader; only the offer to go to the
      // newest page appears.
      if (onFirstPage) fetchPage(null);
      else setArrived(true);
    };
  }, [onFirstPage, fetchPage]);
  useEffect(() => {
    // One stream per workspace. EventSource reconnects by itself after a lost connection and then
    // fires open again, which is why the open handler can run more than once.
    const source = new EventSource(officeApi.eventsUrl(workspaceId));
    let opened = false;
    source.addEventListener('open', () => {
      // The first open needs no refresh because the loading effect has already asked for the page;
      // only later ones count as reconnections.
      setLive(true);
      // A reconnection may have missed a change: the list is read again.
      if (opened) refreshFirst.current();
      opened = true;
    });
    // Marks the page as not live; a successful reconnection turns the mark on again through the
    // open handler.
    source.addEventListener('error', () => setLive(false));
    // The event is just a signal and its data is not read. The arrow function looks up the ref at
    // each event; passing refreshFirst.current itself would keep the first handler.
    source.addEventListener('changed', () => refreshFirst.current());
    return () => source.close();
  }, [workspaceId]);

  // Merges the changed members into the filter and returns to the newest page, because the stored
  // cursors belong to the old filter. With cursors [null, 'a'] and cursor 'b', choosing a branch
  // leaves [] and null. React batches the four updates, so one request follows.
  const change = (next: Partial<OfficeVisitFilter>): void => {
    setFilter((previous) => ({ ...previous, ...next }));
    setCursors([]);
    setCursor(null);
    setArrived(false);
  };
  const t = (key: Parameters<typeof officeText>[0]): string => officeText(key, language);
  const targets = extractTargets(model);
  // Null while loading or after a failure; the total is then blank and the older button is
  // disabled.
  const page = load.state === 'ready' ? load.page : null;

  return (
    <section className="office-day" aria-labelledby="office-day-heading">
      <h2 id="office-day-heading" className="office-visually-hidden">
        {t('filters')}
      </h2>
      <div className="office-card office-filters" data-key="office_filters">
        <label className="office-field">
          <span>{t('fromDay')}</span>
          <input
            type="date"
            data-key="filter_from"
            value={filter.fromDay ?? page?.fromDay ?? ''}
            onChange={(event) => change({ fromDay: event.target.value || null })}
          />
        </label>
        <label className="office-field">
          <span>{t('toDay')}</span>
          <input
            type="date"
            data-key="filter_to"
            value={filter.toDay ?? page?.toDay ?? ''}
            onChange={(event) => change({ toDay: event.target.value || null })}
          />
        </label>
        <label className="office-field">
          <span>{t('branch')}</span>
          <select
            data-key="filter_branch"
            value={filter.branchId ?? ''}
            onChange={(event) => change({ branchId: event.target.value || null })}
          >
            <option value="">{t('any')}</option>
            {targets.map((target) => (
              <option key={target.id} value={target.id}>
                {resolveLocalizedString(target.labelI18n, language, target.id)}
              </option>
            ))}
          </select>
        </label>
        <label className="office-field">
          <span>{t('coordinator')}</span>
          <select
            data-key="filter_coordinator"
            value={filter.coordinatorId ?? ''}
            onChange={(event) => change({ coordinatorId: event.target.value || null })}
          >
            <option value="">{t('any')}</option>
            {coordinators.map((coordinator) => (
              <option key={coordinator.id} value={coordinator.id}>
                {coordinator.displayName}
              </option>
            ))}
          </select>
        </label>
        <label className="office-field">
          <span>{t('outcome')}</span>
          <select
            data-key="filter_outcome"
            value={filter.outcome ?? ''}
            onChange={(event) => change({ outcome: (event.target.value || null) as VisitOutcome | null })}
          >
            <option value="">{t('any')}</option>
            {visitOutcomes.map((outcome) => (
              <option key={outcome} value={outcome}>
                {t(outcome)}
              </option>
            ))}
          </select>
        </label>
        <div className="office-filter-actions">
          <button
            type="button"
            className="office-button office-button-quiet"
            data-key="filter_clear"
            onClick={() => change(emptyVisitFilter)}
          >
            {t('clearFilters')}
          </button>
          <a
            className="office-button"
            data-key="office_export"
            href={officeApi.csvUrl(workspaceId, filter, language)}
            download
          >
            {t('exportCsv')}
          </a>
        </div>
      </div>

      <div className="office-list-bar">
        <p role="status" data-key="office_total">
          {page === null ? '' : visitCountText(page.total, language, digits(page.total, language))}
        </p>
        <p className="office-live" data-key="office_live" data-live={live}>
          {t(live ? 'liveOn' : 'liveOff')}
        </p>
        {arrived ? (
          <button
            type="button"
            className="office-button"
            data-key="office_show_newest"
            onClick={() => {
              // Clearing the cursor is enough to load the newest page, since the loading effect
              // depends on it.
              setArrived(false);
              setCursors([]);
              setCursor(null);
            }}
          >
            {t('newArrivals')} · {t('showNewest')}
          </button>
        ) : null}
      </div>

      {load.state === 'loading' ? (
        <p role="status">{t('loading')}</p>
      ) : load.state === 'failed' ? (
        <div role="alert" className="office-error">
          {t('loadFailed')}{' '}
          <button type="button" className="office-button" onClick={() => fetchPage(cursor)}>
            {t('retry')}
          </button>
        </div>
      ) : load.page.visits.length === 0 ? (
        <p className="office-card office-empty" data-key="office_empty">
          {t('noVisits')}
        </p>
      ) : (
        <VisitTable
          language={language}
          model={model}
          rows={load.page.visits}
          timeZone={load.page.timeZone}
          onOpen={onOpen}
        />
      )}

      <nav className="office-pager" aria-label={`${t('newer')} / ${t('older')}`}>
        <button
          type="button"
          className="office-button office-button-quiet"
          data-key="page_newer"
          disabled={cursors.length === 0}
          onClick={() => {
            // Takes the last remembered cursor: with cursors [null, 'a'] and cursor 'b', one press
            // shows 'a' and leaves [null], and the next shows the newest page and leaves [].
            setCursor(cursors[cursors.length - 1] ?? null);
            setCursors(cursors.slice(0, -1));
          }}
        >
          {t('newer')}
        </button>
        <button
          type="button"
          className="office-button office-button-quiet"
          data-key="page_older"
          disabled={page?.nextCursor === null || page === null}
          onClick={() => {
            // The loose comparison covers both a missing page and a null nextCursor, and lets the
            // compiler treat the cursor below as a string.
            if (page?.nextCursor == null) return;
            // Remembers the page being left, so the newer button can return to it. From the newest
            // page this stores null.
            setCursors([...cursors, cursor]);
            setCursor(page.nextCursor);
          }}
        >
          {t('older')}
        </button>
      </nav>
    </section>
  );
}

/**
 * Draws one row per visit. Missing values become the 'none' text, so a cell is not left blank
 * without explanation.
 */
function VisitTable({
  language,
  model,
  rows,
  timeZone,
  onOpen,
}: {
  language: OfficeLanguage;
  model: DescribedModelWire;
  rows: readonly OfficeVisitRow[];
  timeZone: string | undefined;
  onOpen: (objectId: string) => void;
}): ReactNode {
  const t = (key: Parameters<typeof officeText>[0]): string => officeText(key, language);
  // Column headings come from the workspace's model; a field the model does not have is headed by
  // its id.
  const fieldLabel = (fieldId: string): string => {
    const field = model.fieldById(fieldId);
    return field === undefined ? fieldId : resolveLocalizedString(field.labelI18n, language, fieldId);
  };
  // The model decides how the raw value is written, with numbers in the language's digits. An
  // empty result falls through to the 'none' text.
  const text = (row: OfficeVisitRow, fieldId: string): string =>
    visitFieldText(model, fieldId, row.fields[fieldId], language, (n) => digits(n, language)) || t('none');
  return (
    <div className="office-table-scroll" tabIndex={0} aria-label={t('visitsTable')} role="region">
      <table className="office-table" data-key="office_table">
        <thead>
          <tr>
            <th scope="col">{t('received')}</th>
            <th scope="col">{t('coordinator')}</th>
            <th scope="col" className="office-branch">
              {fieldLabel(visitFieldIds.targetId)}
            </th>
            <th scope="col">{t('outcome')}</th>
            <th scope="col">{t('distance')}</th>
            <th scope="col">{t('accuracy')}</th>
            <th scope="col">{t('totalCount')}</th>
            <th scope="col">{t('expiryDates')}</th>
            <th scope="col">{fieldLabel(visitFieldIds.deliveryDay)}</th>
            <th scope="col">{fieldLabel(visitFieldIds.returnsPickup)}</th>
            <th scope="col">{fieldLabel(visitFieldIds.supportRequest)}</th>
            <th scope="col">{t('photos')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // Null when no outcome can be told; the cell then shows 'none' and the row's
            // data-outcome is empty.
            const outcome = visitOutcome(row);
            // Compared with null below, so a total of zero would be shown as a number and not as
            // 'none'.
            const total = visitTotalCount(row.fields);
            // Keeps the order newest, second, third and drops values that are not text or are
            // empty. If only the first and third are filled, the cell reads them joined by one
            // dot.
            const dates = [
              visitFieldIds.newestExpiryDate,
              visitFieldIds.secondExpiryDate,
              visitFieldIds.thirdExpiryDate,
            ]
              .map((id) => row.fields[id])
              .filter((value): value is string => typeof value === 'string' && value !== '');
            return (
              <tr key={row.objectId} data-key={`visit_row_${row.objectId}`} data-outcome={outcome ?? ''}>
                <td>
                  <button
                    type="button"
                    className="office-link"
                    data-key={`open_${row.objectId}`}
                    onClick={() => onOpen(row.objectId)}
                  >
                    {receivedText(row.receivedAtUtc, language, timeZone)}
                    <span className="office-visually-hidden"> · {t('openVisit')}</span>
                  </button>
                </td>
                <td>{row.coordinatorName || row.coordinatorId}</td>
                <td className="office-branch">{text(row, visitFieldIds.targetId)}</td>
                <td>
                  {outcome === null ? (
                    t('none')
                  ) : (
                    <span className={`office-pill office-pill-${outcome}`} data-key="visit_outcome">
                      {t(outcome)}
                    </span>
                  )}
                  {row.evidence?.overridden === true ? (
                    <span className="office-pill office-pill-overridden" data-key="visit_overridden">
                      {t('overridden')}
                    </span>
                  ) : null}
                </td>
                <td>{metresText(row.evidence?.distanceM ?? null, language, t('metres')) ?? t('none')}</td>
                <td>{metresText(row.evidence?.accuracyM ?? null, language, t('metres')) ?? t('none')}</td>
                <td data-key="visit_total">{total === null ? t('none') : digits(total, language)}</td>
                <td dir="ltr" className="office-dates">
                  {dates.length === 0 ? t('none') : dates.join(' · ')}
                </td>
                <td>{text(row, visitFieldIds.deliveryDay)}</td>
                <td>{text(row, visitFieldIds.returnsPickup)}</td>
                <td>{text(row, visitFieldIds.supportRequest)}</td>
                <td data-key="visit_photos">
                  {photoCountText(
                    digits(row.photosReceived, language),
                    digits(row.photosExpected, language),
                    language,
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
