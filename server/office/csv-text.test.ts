/*
 * Sends values through csvRow and reads them back with the small parser below, so the expectations
 * name cell contents and not raw quoting.
 */
import { describe, expect, it } from 'vitest';
import { csvByteOrderMark, csvRow } from './csv-text';

/** A minimal RFC 4180 reader, so the test checks what a spreadsheet would read back. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      // A doubled quote stands for one literal quote, so this test must come before the one that
      // closes the cell.
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += char;
  }
  // Records are pushed only at a CRLF; csvRow ends its record with one, so no trailing row is
  // lost.
  return rows;
}

describe('CSV cells', () => {
  it('reads back hostile values as text: formulas neutralised, quotes, commas and line breaks kept', () => {
    const values = [
      '=HYPERLINK("http://evil.example","click")',
      '+1',
      '-2+3',
      '@SUM(A1)',
      '\t=1',
      '\r=1',
      'فرع الدقي، الجيزة',
      'He said "hi"',
      'two\nlines',
      'plain',
    ];
    const text = csvByteOrderMark + csvRow(values) + csvRow([-5, 12, null]);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Dropping the mark first keeps it out of the first cell.
    const [first, second] = readCsv(text.slice(1));
    expect(first).toEqual([
      `'=HYPERLINK("http://evil.example","click")`,
      `'+1`,
      `'-2+3`,
      `'@SUM(A1)`,
      `'\t=1`,
      `'\r=1`,
      'فرع الدقي، الجيزة',
      'He said "hi"',
      'two\nlines',
      'plain',
    ]);
    // The number -5 gets no apostrophe, unlike the text '-2+3', and null reads back as an empty
    // cell.
    expect(second).toEqual(['-5', '12', '']);
  });
});
