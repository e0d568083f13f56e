// The bottom sheet of step 5 that picks one option of a select field.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { DescribedFieldWire } from '../../../../wire/described-field-wire';

/** Props of {@link SelectSheet}. */
export interface SelectSheetProps {
  readonly field: DescribedFieldWire;
  /** The value shown as chosen. */
  readonly chosen: string;
  readonly locale: string;
  readonly closeText: string;
  readonly closeLabel: string;
  readonly onChoose: (value: string) => void;
  readonly onClose: () => void;
}

/**
 * A scrim over the step and a panel at its bottom: the field's title, a close button and one row per
 * option. A tap on the scrim or Escape closes it; taps inside the panel never reach the scrim.
 */
export function SelectSheet({
  field,
  chosen,
  locale,
  closeText,
  closeLabel,
  onChoose,
  onClose,
}: SelectSheetProps): ReactNode {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus starts on the chosen row (else the close button) so the keyboard is already in the sheet. Moved
    // in the frame that shows the sheet: focusing lays the page out, which the frame does anyway.
    const moveIn = (): void => {
      const target =
        panel.current?.querySelector<HTMLElement>('[aria-pressed="true"]') ??
        panel.current?.querySelector<HTMLElement>('button');
      target?.focus();
    };
    if (typeof requestAnimationFrame !== 'function') {
      moveIn();
      return;
    }
    const handle = requestAnimationFrame(moveIn);
    return () => cancelAnimationFrame(handle);
  }, []);
  return (
    <div
      className="select-sheet"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        className="select-sheet__scrim"
        data-key="select_sheet_scrim"
        aria-hidden="true"
        onClick={onClose}
      />
      <div
        ref={panel}
        className="select-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-key={`select_sheet_${field.id}`}
      >
        <div className="select-sheet__header">
          <h3 id={titleId} className="select-sheet__title">
            {field.labelForLocale(locale)}
          </h3>
          <button
            type="button"
            className="select-sheet__close"
            data-key="btn_close_select_sheet"
            aria-label={closeLabel}
            onClick={onClose}
          >
            {closeText}
          </button>
        </div>
        <div className="select-sheet__options">
          {field.options.map((option) => {
            const isChosen = option.value === chosen;
            return (
              <button
                key={option.value}
                type="button"
                className="select-sheet__option"
                data-key={`select_sheet_option_${option.value}`}
                data-chosen={isChosen}
                aria-pressed={isChosen}
                onClick={() => onChoose(option.value)}
              >
                <span className="select-sheet__option-label">{option.labelForLocale(locale)}</span>
                {isChosen ? (
                  <span className="select-sheet__check" aria-hidden="true">
                    ✓
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
