// Test helper: a migrated device database on a fresh temporary file (Node only).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FieldDeviceDatabase } from '../field-device-database';

/** A fresh temporary path for a database file. */
export function temporaryDatabasePath(name = 'field_device.sqlite'): string {
  return join(mkdtempSync(join(tmpdir(), 'field-db-')), name);
}

/** Opens (and migrates) a device database on a new temporary file. */
export async function openTestDeviceDatabase(
  file: string = temporaryDatabasePath(),
): Promise<FieldDeviceDatabase> {
  const database = FieldDeviceDatabase.file(file);
  await database.open();
  return database;
}
