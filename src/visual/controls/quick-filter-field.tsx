// A compact search field with a clear button (the list's record search).
import { useId, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../theme/argb-color';
import { useBaseColorScheme } from '../theme/base-color-scheme-scope';
import { baseTypeScale, textStyleCss } from '../theme/base-color-scheme';
import { CloseIcon, SearchIcon } from './visual-icons';
import './controls.css';

/** The stable key text of the clear button. */
const unifiedQuickFilterClearKey = 'unified_quick_filter_clear';

/** Props of {@link UnifiedQuickFilterField}. */
export interface UnifiedQuickFilterFieldProps {
  /** The text being edited. */
  readonly value: string;
  readonly hintText: string;
  /** Runs on every edit with the new text. */
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
  /** Tooltip and accessible name of the clear button. */
  readonly clearTooltip?: string;
  /** The stable key text of the text input. */
  readonly dataKey?: string;
}

/**
 * A single-line search field 40 pixels high: a search icon at the start and, only while the
 * trimmed text is not empty, a clear button at the end.
 */
export function UnifiedQuickFilterField({
  value,
  hintText,
  onChanged,
  onClear,
  clearTooltip = 'Close',
  dataKey,
}: UnifiedQuickFilterFieldProps): ReactNode {
  const scheme = useBaseColorScheme();
  const inputId = useId();
  const onSurfaceVariant = scheme.onSurfaceVariant ?? scheme.onSurface;
  const box: CSSProperties & Record<`--${string}`, string> = {
    display: 'flex',
    alignItems: 'center',
    blockSize: 40,
    boxSizing: 'border-box',
    borderRadius: 10,
    paddingInline: 5,
    gap: 2,
    color: cssColor(scheme.onSurface),
    '--unified-outline': cssColor(scheme.outlineVariant ?? scheme.onBackground),
    '--unified-focus-color': cssColor(scheme.primary),
    '--unified-hint-color': cssColor(onSurfaceVariant),
  };
  const iconBox: CSSProperties = {
    inlineSize: 30,
    blockSize: 30,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
    color: cssColor(onSurfaceVariant),
  };
  return (
    <div className="unified-quick-filter" style={box}>
      <label htmlFor={inputId} style={iconBox}>
        <SearchIcon size={16} />
      </label>
      <input
        id={inputId}
        className="unified-quick-filter__input"
        data-key={dataKey}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hintText}
        placeholder={hintText}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
        style={{
          ...textStyleCss(baseTypeScale.bodySmall),
          flex: 1,
          minInlineSize: 0,
          // The field is drawn 40 px tall; the transparent input reaches 2 px past it on each side so
          // that its hit area is 44 px.
          blockSize: 'calc(100% + 4px)',
          marginBlock: -2,
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          padding: 0,
          fontFamily: 'inherit',
        }}
      />
      {value.trim() !== '' ? (
        <button
          type="button"
          className="unified-quick-filter__clear"
          data-key={unifiedQuickFilterClearKey}
          title={clearTooltip}
          aria-label={clearTooltip}
          onClick={onClear}
          style={{ ...iconBox, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <CloseIcon size={16} />
        </button>
      ) : null}
    </div>
  );
}
