// The CSV export of the office's filtered visits, streamed a page at a time so that memory stays flat however
// many visits the range holds: a byte-order mark, a header of labels, then one line per visit with the
// receipt columns and one column per model field, each under its model label.
import type { ServerResponse } from 'node:http';
import { visitFieldColumns, visitFieldText } from '../../src/pack/visit-field-text';
import type { DescribedModelWire } from '../../src/wire/described-model-wire';
import { isJsonObject, type JsonValue } from '../../src/wire/json-value';
import type { OfficeVisitCursor, OfficeVisitQuery, QuorvelStore } from '../store/store-contract';
import { csvByteOrderMark, csvRow } from './csv-text';

/** The headers of the columns before the model's fields. */
const receiptColumns = {
  objectId: { ar: 'معرّف الزيارة', en: 'Visit id' },
  received: { ar: 'وقت الاستلام', en: 'Received' },
  coordinator: { ar: 'المنسق', en: 'Coordinator' },
  photosReceived: { ar: 'الصور المستلمة', en: 'Photos received' },
  photosExpected: { ar: 'الصور المطلوبة', en: 'Photos expected' },
  distance: { ar: 'المسافة من الفرع (م)', en: 'Distance from branch (m)' },
  accuracy: { ar: 'دقة الموقع (م)', en: 'Fix accuracy (m)' },
  overridden: { ar: 'تجاوز الموقع', en: 'Overridden' },
} as const;

const yesNo = { ar: ['نعم', 'لا'], en: ['yes', 'no'] } as const;

// Rows read from the store at a time.
const batchSize = 500;

/** What one export is made from. */
export interface VisitsCsvRequest {
  readonly store: QuorvelStore;
  readonly workspaceId: string;
  readonly query: OfficeVisitQuery;
  readonly model: DescribedModelWire;
  readonly language: 'ar' | 'en';
  readonly timeZone: string;
  readonly fileName: string;
}

/** "YYYY-MM-DD HH:mm:ss" in the zone (made once per export: a formatter is costly to make). */
function localTimeFormat(timeZone: string): (ms: number) => string {
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return (ms) => format.format(new Date(ms));
}

function numberOf(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

/** Writes the whole export to the response, waiting whenever the client reads more slowly than it is made. */
export async function writeVisitsCsv(response: ServerResponse, request: VisitsCsvRequest): Promise<void> {
  const { store, workspaceId, query, model, language, timeZone } = request;
  const columns = visitFieldColumns(model, language);
  const localTime = localTimeFormat(timeZone);
  const safeName = request.fileName.replace(/[^A-Za-z0-9_.-]/g, '_');
  response.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${safeName}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  let closed = false;
  response.on('close', () => {
    closed = true;
  });
  const write = async (text: string): Promise<void> => {
    if (response.write(text)) return;
    await new Promise<void>((resolve) => {
      const done = (): void => {
        response.off('drain', done);
        response.off('close', done);
        resolve();
      };
      response.on('drain', done);
      response.on('close', done);
    });
  };
  const header = [
    ...Object.values(receiptColumns).map((column) => column[language]),
    ...columns.map((column) => column.label),
  ];
  header[1] = `${header[1] ?? ''} (${timeZone})`;
  await write(csvByteOrderMark + csvRow(header));
  const expectedK = model.fieldById('spot_check_photos')?.attributeValues['k'];
  const expected = typeof expectedK === 'number' ? expectedK : 0;
  let before: OfficeVisitCursor | null = null;
  while (!closed) {
    const page = await store.listOfficeVisits(workspaceId, query, before, batchSize);
    for (const record of page) {
      const { row, evidence } = record;
      const fix = evidence?.['fix'];
      const accuracy =
        numberOf(evidence?.['accuracy_m']) ?? (isJsonObject(fix) ? numberOf(fix['accuracy_m']) : null);
      const overridden = evidence?.['overridden'];
      const cells: (string | number | null)[] = [
        row.objectId,
        localTime(row.receivedAtMs),
        record.coordinatorName,
        record.photoCount,
        expected,
        numberOf(evidence?.['distance_m']),
        accuracy,
        typeof overridden === 'boolean' ? yesNo[language][overridden ? 0 : 1] : null,
        ...columns.map((column) => {
          const value = row.fields[column.fieldId];
          return typeof value === 'number' ? value : visitFieldText(model, column.fieldId, value, language);
        }),
      ];
      await write(csvRow(cells));
    }
    const last = page.at(-1);
    if (page.length < batchSize || last === undefined) break;
    before = { receivedAtMs: last.row.receivedAtMs, objectId: last.row.objectId };
  }
  response.end();
}
