// Typed column readers for stored rows: a column of the wrong type is a broken row, reported as the table's
// own error kind with the column named, never read as a made-up value.
import type { SqlRow } from '../../platform/sqlite';
import { isJsonObject, type JsonObject, type JsonValue } from '../../wire/json-value';

/** Readers of one table's columns. */
export interface RowColumns {
  text(row: SqlRow, column: string): string;
  optionalText(row: SqlRow, column: string): string | null;
  integer(row: SqlRow, column: string): number;
  optionalInteger(row: SqlRow, column: string): number | null;
  json(row: SqlRow, column: string): JsonValue;
  jsonObject(row: SqlRow, column: string): JsonObject;
}

/** Column readers for `table` whose failures are made by `broken` from a message such as "t.c is not a text.". */
export function rowColumns(table: string, broken: (message: string) => Error): RowColumns {
  const fail = (column: string, what: string): never => {
    throw broken(`${table}.${column} is not ${what}.`);
  };
  const columns: RowColumns = {
    text(row, column) {
      const value = row[column];
      return typeof value === 'string' ? value : fail(column, 'a text');
    },
    optionalText(row, column) {
      const value = row[column];
      return value === null || value === undefined ? null : columns.text(row, column);
    },
    integer(row, column) {
      const value = row[column];
      return typeof value === 'number' && Number.isInteger(value) ? value : fail(column, 'an integer');
    },
    optionalInteger(row, column) {
      const value = row[column];
      return value === null || value === undefined ? null : columns.integer(row, column);
    },
    json(row, column) {
      const text = columns.text(row, column);
      try {
        return JSON.parse(text) as JsonValue;
      } catch {
        return fail(column, 'valid JSON');
      }
    },
    jsonObject(row, column) {
      const value = columns.json(row, column);
      return isJsonObject(value) ? value : fail(column, 'a JSON object');
    },
  };
  return columns;
}
