// Every built-in text of the count step, in Arabic and English. Numbers arrive already written in
// the language's digits; the texts that state a count are in ../item-count-texts.ts.

/** The count step's texts of one language. */
export interface CountStepTexts {
  readonly scanBarcode: string;
  /** "n required · position/n". */
  progress(required: string, position: string): string;
  /** Joins the labels of the close-up items. */
  readonly closeUpJoiner: string;
  readonly cameraShortcut: string;
  readonly dateChip: string;
  readonly oneThumb: string;
  readonly dockMinus1: string;
  readonly dockPlus1: string;
  readonly dockPlus5: string;
  readonly itemsLabel: string;
  /** Spoken names of a row's buttons and count. */
  decreaseLabel(item: string): string;
  increaseLabel(item: string): string;
  countLabel(item: string, count: string): string;
  readonly dockMinus1Label: string;
  readonly dockPlus1Label: string;
  readonly dockPlus5Label: string;
}

const arabic: CountStepTexts = {
  scanBarcode: 'مسح الباركود',
  progress: (required, position) => `${required} مطلوبة · ${position}`,
  closeUpJoiner: ' و',
  cameraShortcut: 'الكاميرا',
  dateChip: 'تاريخ',
  oneThumb: 'إدخال بإبهام واحد بلا لوحة مفاتيح',
  dockMinus1: '−١',
  dockPlus1: '+١',
  dockPlus5: '+٥',
  itemsLabel: 'الأصناف',
  decreaseLabel: (item) => `إنقاص ${item} واحدة`,
  increaseLabel: (item) => `زيادة ${item} واحدة`,
  countLabel: (item, count) => `${item}: ${count}`,
  dockMinus1Label: 'إنقاص الصنف المحدد واحدة',
  dockPlus1Label: 'زيادة الصنف المحدد واحدة',
  dockPlus5Label: 'زيادة الصنف المحدد خمسة',
};

const english: CountStepTexts = {
  scanBarcode: 'Scan barcode',
  progress: (required, position) => `${required} required · ${position}`,
  closeUpJoiner: ' & ',
  cameraShortcut: 'Camera',
  dateChip: 'Date',
  oneThumb: 'One-thumb · no keyboard',
  dockMinus1: '−1',
  dockPlus1: '+1',
  dockPlus5: '+5',
  itemsLabel: 'Items',
  decreaseLabel: (item) => `One less ${item}`,
  increaseLabel: (item) => `One more ${item}`,
  countLabel: (item, count) => `${item}: ${count}`,
  dockMinus1Label: 'One less of the focused item',
  dockPlus1Label: 'One more of the focused item',
  dockPlus5Label: 'Five more of the focused item',
};

/** The count step's texts for the view's language. */
export function countStepTexts(isAr: boolean): CountStepTexts {
  return isAr ? arabic : english;
}
