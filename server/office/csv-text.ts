// CSV for spreadsheet programs: RFC 4180 quoting, CRLF line ends, a UTF-8 byte-order mark first (without it
// spreadsheet programs read UTF-8 as a legacy code page and Arabic turns to noise), and text cells that a
// spreadsheet would run as a formula neutralised.

/** The byte-order mark that opens the file. */
export const csvByteOrderMark = '\uFEFF';

// A spreadsheet takes a cell starting with one of these as a formula (tab and carriage return let the
// formula start after them on import).
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One cell. A text that would start a formula is prefixed with an apostrophe, the mark spreadsheets read as
 * "this is text"; numbers are written as they are (a negative number is no formula). A cell holding a comma,
 * quote or line break is quoted, with its quotes doubled.
 */
function csvCell(value: string | number | null): string {
  if (value === null) return '';
  const text = typeof value === 'number' ? String(value) : formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record: its cells joined by commas, ended by CRLF. */
export function csvRow(cells: readonly (string | number | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
