// The few line icons of the record screen's steps, drawn in the current text colour.
import type { ReactNode } from 'react';

/** Props of the record icons. */
export interface RecordIconProps {
  readonly size?: number;
}

/** A camera. */
export function CameraIcon({ size = 16 }: RecordIconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} focusable="false" aria-hidden="true">
      <path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** A barcode inside scan corners. */
export function ScanBarcodeIcon({ size = 24 }: RecordIconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} focusable="false" aria-hidden="true">
      <path
        d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path d="M7 8v8M10 8v8M12.5 8v8M16 8v8" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}
