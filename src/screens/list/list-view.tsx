// The visit list: a quick filter, the model's filter chips, one row per stored visit, and a new-visit button.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { UvsOutcomePill } from '../../visual/controls/outcome-pill';
import { UnifiedQuickFilterField } from '../../visual/controls/quick-filter-field';
import { CloudDoneIcon } from '../../visual/controls/visual-icons';
import { cssColor } from '../../visual/theme/argb-color';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import { isArabicLocale } from '../../pack/arabic-locale';
import { brandCssVariables } from '../../pack/brand-css-variables';
import type { LightTargetSpec } from '../../pack/visit-target';
import type { FieldDisplayContext } from './field-display';
import { activeChip, chipLabel } from './list-filter';
import { ListSearchIndex } from './list-search-index';
import { listChips, readListRoles, usesCardShape } from './list-roles';
import { listRowContent, rowEntryDelayMs, screenfulRowCount } from './list-row-content';
import { FilterChipButton } from './filter-chip-button';
import { ListRow } from './list-row';
import { pendingPill, type PendingPill } from './list-status';
import { listTexts } from './list-texts';
import type { VisitSyncState } from '../../sync/visit-sync-state';
import { SyncAttentionPanel, type RefusedVisit } from '../sync-status/sync-attention-panel';
import { syncActionTexts } from '../sync-status/sync-status-texts';
import { newestFirst } from './visit-time';
import './list-view.css';

/** Props of {@link LightListView}; the shell gives all of them on every render. */
export interface LightListViewProps {
  readonly model: DescribedModelWire;
  /** The model's stored objects as the shell last read them, in that order. */
  readonly objects: readonly StoredObjectRecord[];
  /** The pack's targets, so that a target id shows as the target's name. */
  readonly targets: readonly LightTargetSpec[];
  readonly brandTokens: LightBrandTokens;
  /** "ar" or "en". */
  readonly locale: string;
  /** The number of outbox entries of the current user and workspace. */
  readonly pendingCount: number;
  readonly onNewVisit: () => void;
  readonly onOpenRecord: (object: StoredObjectRecord) => void;
  /** Each visit's way to the office by object id; without it (the demo) the rows show none. */
  readonly visitSync?: ReadonlyMap<string, VisitSyncState>;
  /** With a sync: the top bar badge's kind, which gives the header's count of waiting visits its tone. */
  readonly syncPill?: { readonly label: string; readonly kind: string };
  /** The header's "Send now"; shown only when given. */
  readonly onSendNow?: () => void;
  /** Discards a refused visit's entry, after the coordinator confirmed. */
  readonly onDiscardRefused?: (queueId: string) => void;
  /** The zone row times are shown in; the phone's own when not given. */
  readonly timeZone?: string;
}

/**
 * Lists the objects that pass the chip and the query. The query and the chip choice stay while the shell
 * renders it again with new objects or another language.
 */
export function LightListView({
  model,
  objects,
  targets,
  brandTokens,
  locale,
  pendingCount,
  onNewVisit,
  onOpenRecord,
  visitSync,
  syncPill,
  onSendNow,
  onDiscardRefused,
  timeZone,
}: LightListViewProps): ReactNode {
  const [query, setQuery] = useState('');
  const [chipIndex, setChipIndex] = useState<number | null>(null);
  const isArabic = isArabicLocale(locale);
  const texts = listTexts(isArabic);
  const chips = listChips(model);
  const cards = usesCardShape(model);
  const chosen = activeChip(chips, chipIndex);
  const titleId = useId();

  const context = useMemo<FieldDisplayContext>(
    () => ({ model, targets, locale, ...(timeZone === undefined ? {} : { timeZone }) }),
    [model, targets, locale, timeZone],
  );
  const roles = useMemo(() => readListRoles(model), [model]);
  // The newest visit first, whatever order the store gave them in.
  const sorted = useMemo(() => newestFirst(objects), [objects]);
  // The texts searched are worked out once per list; each keystroke filters them once.
  const searchIndex = useMemo(() => new ListSearchIndex(context, roles, sorted), [context, roles, sorted]);
  useEffect(() => whenIdle(() => searchIndex.prepare()), [searchIndex]);
  const rows = useMemo(
    () => searchIndex.filter({ chips: listChips(context.model), chipIndex, query }),
    [searchIndex, context, chipIndex, query],
  );
  const filtering = chosen !== null || query.trim() !== '';
  const clearFilters = () => {
    setQuery('');
    setChipIndex(null);
  };

  // A new filter shows its first matches, not the place the old list was scrolled to.
  const filterKey = `${chipIndex ?? ''}\u0000${query.trim().toLowerCase()}`;
  // With a sync the top bar already says how sending goes; the header's pill only counts what still waits,
  // in words ("2 visits not sent yet"), and goes when nothing does.
  const pill: PendingPill | null =
    syncPill === undefined
      ? pendingPill(pendingCount, texts)
      : pendingCount > 0
        ? { label: texts.notSentYet(pendingCount), tone: syncPillTone(syncPill.kind) }
        : null;
  const colors = {
    ...brandCssVariables(brandTokens),
    '--list-row-gap': cards ? 'var(--space-2-5)' : 'var(--space-2)',
  } as CSSProperties;

  // Row texts are worked out only for the rows on screen; a long list shows a few of its thousands.
  const renderRow = (object: StoredObjectRecord, index: number) => (
    <ListRow
      content={listRowContent(context, roles, object)}
      tokens={brandTokens}
      locale={locale}
      cards={cards}
      delayMs={rowEntryDelayMs(index)}
      onOpen={() => onOpenRecord(object)}
      syncState={visitSync?.get(object.objectId) ?? null}
    />
  );
  const refused = useMemo(
    () => refusedVisits(visitSync, objects, (object) => listRowContent(context, roles, object).title),
    [visitSync, objects, context, roles],
  );

  return (
    <section
      className="list"
      data-key="light_list_view"
      dir={isArabic ? 'rtl' : 'ltr'}
      lang={isArabic ? 'ar' : 'en'}
      style={colors}
      aria-labelledby={titleId}
    >
      <header className="list__header">
        <h2 className="list__title" id={titleId}>
          {model.labelForLocale(locale)}
        </h2>
        {pill !== null ? (
          <UvsOutcomePill
            label={pill.label}
            tone={pill.tone}
            icon={CloudDoneIcon}
            dataKey="list_pending_pill"
          />
        ) : null}
        {onSendNow !== undefined ? (
          <button type="button" className="list__send-now" data-key="btn_send_now" onClick={onSendNow}>
            {syncActionTexts(locale).sendNow}
          </button>
        ) : null}
      </header>
      {onDiscardRefused !== undefined ? (
        <SyncAttentionPanel visits={refused} locale={locale} onDiscard={onDiscardRefused} />
      ) : null}
      <UnifiedQuickFilterField
        value={query}
        hintText={texts.searchHint}
        clearTooltip={texts.clearSearch}
        onChanged={setQuery}
        onClear={() => setQuery('')}
        dataKey="list_search_input"
      />
      {chips.length > 0 ? (
        <div className="list__chips" role="group" aria-label={texts.filters}>
          {chips.map((chip, index) => (
            <FilterChipButton
              key={index}
              dataKey={`list_chip_${index}`}
              label={chipLabel(chip, locale)}
              selected={chip === chosen}
              tokens={brandTokens}
              onTap={() => setChipIndex((current) => (current === index ? null : index))}
            />
          ))}
        </div>
      ) : null}
      {rows.length === 0 ? (
        <div className="list__empty" data-key="list_empty" role="status">
          <p className="list__empty-text">{filtering ? texts.noMatch : texts.noVisitsYet}</p>
          {filtering ? (
            <button
              type="button"
              className="list__clear"
              data-key="btn_list_clear_filters"
              onClick={clearFilters}
            >
              {texts.clearFilters}
            </button>
          ) : null}
        </div>
      ) : rows.length > screenfulRowCount ? (
        <WindowedRows rows={rows} gap={cards ? 10 : 8} filterKey={filterKey} renderRow={renderRow} />
      ) : (
        <PlainRows rows={rows} filterKey={filterKey} renderRow={renderRow} />
      )}
      <button
        type="button"
        className="list__new-visit"
        data-key="btn_list_new_visit"
        style={{ background: cssColor(brandTokens.primaryReadable) }}
        onClick={onNewVisit}
      >
        {texts.newVisit}
      </button>
    </section>
  );
}

/** The pill's tone for a sync badge kind: sent is correct, refused is incorrect, anything waiting is selected. */
function syncPillTone(kind: string): PendingPill['tone'] {
  if (kind === 'all_sent') return 'correct';
  if (kind === 'attention') return 'incorrect';
  return 'selected';
}

/** The refused visits in the list's order, each named as its row is (its id when it is not listed). */
function refusedVisits(
  states: ReadonlyMap<string, VisitSyncState> | undefined,
  objects: readonly StoredObjectRecord[],
  titleOf: (object: StoredObjectRecord) => string,
): RefusedVisit[] {
  if (states === undefined) return [];
  const refused: RefusedVisit[] = [];
  for (const [objectId, state] of states) {
    if (state.kind !== 'attention') continue;
    const object = objects.find((candidate) => candidate.objectId === objectId);
    refused.push({
      queueId: state.queueId,
      title: object === undefined ? objectId : titleOf(object),
      reasonCode: state.reasonCode,
    });
  }
  return refused;
}

/** Runs `work` once the page is idle (or soon, where the browser has no idle callbacks); answers a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

/** What both row regions take. */
interface RowsProps {
  readonly rows: readonly StoredObjectRecord[];
  /** Changes whenever the chip or the query changes. */
  readonly filterKey: string;
  readonly renderRow: (row: StoredObjectRecord, index: number) => ReactNode;
}

/** A ref for a scrolling region that goes back to its top whenever the filter changes. */
function useScrollTopOnFilter(filterKey: string): RefObject<HTMLDivElement | null> {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = 0;
  }, [filterKey]);
  return scroller;
}

/** Every row, for a list of at most a screenful. */
function PlainRows({ rows, filterKey, renderRow }: RowsProps): ReactNode {
  const scroller = useScrollTopOnFilter(filterKey);
  return (
    <div ref={scroller} className="list__rows">
      {rows.map((row, index) => (
        <div key={row.objectId} className="list__slot">
          {renderRow(row, index)}
        </div>
      ))}
    </div>
  );
}

/** Height of a one-line row and its gap, before the row is measured. */
const estimatedRowPx = 72;

/** Renders only the rows in and near the visible part of the scrolling region, each measured once shown. */
function WindowedRows({ rows, gap, filterKey, renderRow }: RowsProps & { readonly gap: number }): ReactNode {
  const scroller = useScrollTopOnFilter(filterKey);
  // This app does not run the React Compiler; the virtualizer renders this component again itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowPx + gap,
    getItemKey: (index) => rows[index]?.objectId ?? index,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="list__rows" data-windowed="">
      <div className="list__window" style={{ blockSize: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="list__slot list__slot--windowed"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row, item.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
