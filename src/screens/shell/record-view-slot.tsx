// Stands where the visit record view goes until that view is part of the app.
import type { ReactNode } from 'react';

/** Props of {@link RecordViewSlot}. */
export interface RecordViewSlotProps {
  readonly locale: string;
  readonly onViewList: () => void;
}

/** An empty record area with the way to the list. */
export function RecordViewSlot({ locale, onViewList }: RecordViewSlotProps): ReactNode {
  const arabic = locale.startsWith('ar');
  return (
    <section className="shell-record-slot" data-key="record_view_slot">
      <button type="button" className="field-primary-button" onClick={onViewList}>
        {arabic ? 'عرض القائمة' : 'View list'}
      </button>
    </section>
  );
}
