// A workspace's pack file: the model description the app reads (DescribedModelWire JSON) and the objects the
// workspace starts with, in the demo pack's format (src/app/demo-pack/varnel-demo-pack.json). A file is read
// whole and checked before anything of it is stored: one that does not read stops the start with its path
// and the reason.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isJsonObject } from '../../src/wire/json-value';
import type { PackToStore } from '../store/store-contract';

/** The app's one demo pack file, which the demo seed gives to its workspaces (read, never copied). */
export const demoPackFile = resolve(import.meta.dirname, '../../src/app/demo-pack/varnel-demo-pack.json');

/** A pack file that cannot be used; the message names the file and the reason. */
export class PackFileError extends Error {
  override readonly name = 'PackFileError';
}

/** The strong entity tag of a model text. */
function modelEtag(modelJson: string): string {
  return `"${createHash('sha256').update(modelJson, 'utf8').digest('hex').slice(0, 32)}"`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Reads and checks a pack file for a workspace; throws `PackFileError` when it does not read. */
export function readPackFile(path: string, workspaceId: string): PackToStore {
  const fail = (reason: string): never => {
    throw new PackFileError(`The pack file ${path} of workspace ${workspaceId} cannot be used: ${reason}`);
  };
  let raw = '';
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    fail((error as Error).message);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (error) {
    fail(`it is not valid JSON (${(error as Error).message}).`);
  }
  if (!isJsonObject(json)) return fail('it is not a JSON object.');
  const model = json['model'];
  if (!isJsonObject(model)) return fail('it has no "model" object.');
  const modelObjectId = text(model['model_object_id']);
  if (modelObjectId === null) return fail('its model has no "model_object_id".');
  if (!Array.isArray(model['fields'])) return fail('its model has no "fields" list.');
  for (const [index, field] of (model['fields'] as unknown[]).entries()) {
    if (!isJsonObject(field) || text(field['id']) === null) fail(`its model's field ${index} has no "id".`);
  }
  const initial = json['initial_objects'] ?? [];
  if (!Array.isArray(initial)) return fail('its "initial_objects" is not a list.');
  const initialObjects = initial.map((row: unknown, index) => {
    if (!isJsonObject(row)) return fail(`initial object ${index} is not an object.`);
    const objectId = text(row['object_id']);
    if (objectId === null) return fail(`initial object ${index} has no "object_id".`);
    const rowModel = row['model_object_id'] ?? modelObjectId;
    if (rowModel !== modelObjectId)
      fail(`initial object ${objectId} belongs to model ${JSON.stringify(rowModel)}, not ${modelObjectId}.`);
    const fields = row['fields'] ?? {};
    if (!isJsonObject(fields)) return fail(`initial object ${objectId} has fields that are not an object.`);
    const version = row['version'] ?? 1;
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
      fail(`initial object ${objectId} has a version that is not a whole number from 1.`);
    return { objectId, modelObjectId, version: version as number, fields };
  });
  const modelJson = JSON.stringify(model);
  return {
    packId: text(json['pack_id']) ?? modelObjectId,
    modelObjectId,
    modelJson,
    etag: modelEtag(modelJson),
    source: path,
    initialObjects,
  };
}
