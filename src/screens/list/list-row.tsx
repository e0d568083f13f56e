// One row of the list: the strength badge, the title and subtitle, and the trailing status pill.
import type { CSSProperties, ReactNode } from 'react';
import { MotionAppear } from '../../visual/motion/motion-appear';
import { cssColor, withOpacity } from '../../visual/theme/argb-color';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';
import { listRowPalette, type ListRowContent } from './list-row-content';
import type { VisitSyncState } from '../../sync/visit-sync-state';
import { VisitSyncLine } from '../sync-status/visit-sync-line';

/** Props of {@link ListRow}. */
export interface ListRowProps {
  readonly content: ListRowContent;
  readonly tokens: LightBrandTokens;
  readonly locale: string;
  /** The "cards" list shape: more inner spacing. */
  readonly cards: boolean;
  readonly delayMs: number;
  readonly onOpen: () => void;
  /** The visit's way to the office, shown under its subtitle; none for a visit never sent from here. */
  readonly syncState?: VisitSyncState | null;
}

/** A tappable tile of at least 64 pixels that enters with the shared appear motion after its delay. */
export function ListRow({
  content,
  tokens,
  locale,
  cards,
  delayMs,
  onOpen,
  syncState,
}: ListRowProps): ReactNode {
  const palette = listRowPalette(content.weak, tokens);
  const badgeText = `${formatLocaleDigits(content.badge, locale)}%`;
  // The row is named by its own text, announced as one phrase with pauses: the drawn parts alone would run
  // together, so an unseen separator follows each part but the last.
  const pause = <span className="list__pause">{isArabicLocale(locale) ? '، ' : ', '}</span>;
  const tile: CSSProperties = {
    padding: cards ? 16 : 12,
    background: cssColor(tokens.card),
    borderColor: cssColor(palette.border),
    color: cssColor(tokens.ink),
  };
  return (
    <MotionAppear distance={20} startScale={0.985} delayMs={delayMs}>
      <button
        type="button"
        className="list__row"
        data-key={`list_row_${content.objectId}`}
        data-weak={content.weak}
        onClick={onOpen}
        style={tile}
      >
        <span
          className="list__badge"
          style={{ background: cssColor(palette.badgeBackground), color: cssColor(palette.badgeText) }}
        >
          {badgeText}
        </span>
        {pause}
        <span className="list__texts">
          <span className="list__row-title">{content.title}</span>
          {content.subtitle !== '' ? pause : null}
          {content.subtitle !== '' ? (
            <span className="list__row-subtitle" style={{ color: cssColor(withOpacity(tokens.ink, 0.66)) }}>
              {content.subtitle}
            </span>
          ) : null}
          {content.when !== '' ? pause : null}
          {content.when !== '' ? (
            <span
              className="list__row-when"
              data-key="visit_row_when"
              style={{ color: cssColor(withOpacity(tokens.ink, 0.66)) }}
            >
              {content.when}
            </span>
          ) : null}
          {syncState !== undefined && syncState !== null ? pause : null}
          {syncState !== undefined && syncState !== null ? (
            <VisitSyncLine state={syncState} locale={locale} dataKey={`list_row_sync_${content.objectId}`} />
          ) : null}
        </span>
        {content.trailing !== '' ? pause : null}
        {content.trailing !== '' ? (
          <span
            className="list__trailing"
            style={{
              background: cssColor(palette.trailingBackground),
              color: cssColor(palette.trailingText),
            }}
          >
            {content.trailing}
          </span>
        ) : null}
      </button>
    </MotionAppear>
  );
}
