// Model descriptions per scope: stored as the JSON text of the description, read back through its lenient reader.
import { DescribedModelWire } from '../wire/described-model-wire';
import { isJsonObject, type JsonObject } from '../wire/json-value';
import { encodeJsonText } from './schema/json-text';
import { defineStoreOperation } from './store-operation';
import type { StoreOperationRunner } from './store-operation-runner';
import { StoredRowError } from './stored-object-record';
import { isValidScope, type PlainStoreScope, type StoreScope } from './store-scope';

/** Arguments of `saveModelDescriptionOperation`: the description already as JSON text. */
export interface SaveModelDescriptionArgs {
  readonly scope: PlainStoreScope;
  readonly modelObjectId: string;
  readonly descriptionJson: string;
}

// A second save of the same model replaces its JSON and time; the key columns stay.
const UPSERT_MODEL_DESCRIPTION = `INSERT INTO model_descriptions (
  user_id, workspace_id, model_object_id, description_json, updated_at_utc
) VALUES (?, ?, ?, ?, ?)
ON CONFLICT (user_id, workspace_id, model_object_id) DO UPDATE SET
  description_json = excluded.description_json,
  updated_at_utc = excluded.updated_at_utc`;

/** Stores one model description under its model object id as it stands (nothing for an invalid scope). */
export const saveModelDescriptionOperation = defineStoreOperation<SaveModelDescriptionArgs, void>(
  'models.saveDescription',
  (conn, { scope, modelObjectId, descriptionJson }) => {
    if (!isValidScope(scope)) return;
    conn.run(UPSERT_MODEL_DESCRIPTION, [
      scope.userId,
      scope.workspaceId,
      modelObjectId,
      descriptionJson,
      new Date().toISOString(),
    ]);
  },
);

/** Arguments of `readModelDescriptionOperation`. */
export interface ReadModelDescriptionArgs {
  readonly scope: PlainStoreScope;
  readonly modelObjectId: string;
}

/**
 * The stored description's decoded JSON object (id trimmed), or none. Stored text that is not a JSON object
 * is an error for the caller, not a silent empty model.
 */
export const readModelDescriptionOperation = defineStoreOperation<
  ReadModelDescriptionArgs,
  JsonObject | null
>('models.readDescription', (conn, { scope, modelObjectId }) => {
  const id = modelObjectId.trim();
  if (!isValidScope(scope) || id === '') return null;
  const row = conn.get(
    'SELECT description_json FROM model_descriptions WHERE user_id = ? AND workspace_id = ? AND model_object_id = ?',
    [scope.userId, scope.workspaceId, id],
  );
  if (row === undefined) return null;
  const text = row['description_json'];
  if (typeof text !== 'string')
    throw new StoredRowError('model_descriptions.description_json is not a text.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredRowError(`The stored model description of "${id}" is not valid JSON.`);
  }
  if (!isJsonObject(value)) {
    throw new StoredRowError(`The stored model description of "${id}" is not a JSON object.`);
  }
  return value;
});

// The asynchronous side, behind the delegating methods of the device database.

/** Stores the description for the scope; nothing happens (and the database is not opened) for an invalid scope. */
export async function saveModelDescription(
  database: StoreOperationRunner,
  model: DescribedModelWire,
  scope: StoreScope,
): Promise<void> {
  if (!scope.isValid) return;
  await database.perform(saveModelDescriptionOperation, {
    scope: scope.toPlain(),
    modelObjectId: model.modelObjectId,
    descriptionJson: encodeJsonText(model.toJson(), 'the model description'),
  });
}

/** The stored description of a model (id trimmed), or none; none without a query for an invalid scope or blank id. */
export async function readModelDescription(
  database: StoreOperationRunner,
  scope: StoreScope,
  modelObjectId: string,
): Promise<DescribedModelWire | undefined> {
  if (!scope.isValid || modelObjectId.trim() === '') return undefined;
  const json = await database.perform(readModelDescriptionOperation, {
    scope: scope.toPlain(),
    modelObjectId,
  });
  return json === null ? undefined : DescribedModelWire.fromJson(json);
}
