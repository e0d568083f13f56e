// Hooks for end-to-end tests, compiled in only by test builds: they let a test read the device database the
// page owns (no second connection can open it while the page runs).
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type { JsonObject, JsonValue } from '../../wire/json-value';
import {
  describeSchemaOperation,
  rawQueryOperation,
  type SchemaObject,
} from '../../store/worker/raw-sql-operations';
import { defineStoreOperation } from '../../store/store-operation';
import { deviceFileSystem, type FileSystem } from '../../platform/file-system';
import { DeviceBarcodeImageDecoder } from '../../capture/barcode-image-decoder';
import { testHooksEnabled } from './build-settings';
import { persistentStorageStatus } from './storage-persistence';
import type { QuorvelFieldRoot } from '../root-state-machine';

/** What tests can call on `window.__quorvelFieldTest`. */
export interface QuorvelFieldTestHooks {
  readonly status: () => string;
  readonly describeDatabase: () => Promise<{ userVersion: number; objects: SchemaObject[] }>;
  readonly queryDatabase: (sql: string, params?: SqlValue[]) => Promise<SqlRow[]>;
  /** Runs any registered store operation by name with plain arguments, as the app's own calls do. */
  readonly performStoreOperation: (name: string, args: unknown) => Promise<unknown>;
  readonly persistentStorage: () => string;
  /** Takes a live photo through the real camera view and service; answers the result as plain data. */
  readonly capturePhoto: (purpose: string, objectId?: string) => Promise<unknown>;
  /** Scans a barcode through the real camera view and service; answers the result as plain data. */
  readonly scanBarcode: (keepStill?: boolean) => Promise<unknown>;
  /** The device file system the app writes through (the origin-private file system in the browser). */
  readonly fileSystem: () => FileSystem;
  /** The byte length of a file of the device file system, or null when there is none. */
  readonly fileSize: (path: string) => Promise<number | null>;
  /** Keeps the picture an earlier page left in the camera directory, as the next start does; plain result. */
  readonly recoverLostPhoto: () => Promise<unknown>;
  /** Decodes a file with the app's still-image barcode decoder; the values read and the milliseconds taken. */
  readonly decodeBarcodeFile: (path: string) => Promise<{ values: string[]; ms: number }>;
  /** Submits a change through the repository; answers the result with the stored object as plain data. */
  readonly submitMutation: (
    fields: Record<string, JsonValue>,
    modelObjectId: string,
    objectId: string,
  ) => Promise<unknown>;
  /** Stores a visit draft for the current scope through the repository. */
  readonly saveDraft: (draftId: string, modelObjectId: string, state: JsonObject) => Promise<boolean>;
  /** Finishes the open draft through the repository; answers the result with the stored object as plain data. */
  readonly completeDraft: (
    draftId: string,
    fields: Record<string, JsonValue>,
    modelObjectId: string,
    objectId: string,
  ) => Promise<unknown>;
  /** The sync's snapshot as plain data (null in the demo build). */
  readonly syncSnapshot: () => unknown;
  /** Starts a send as "Send now" does and waits for it. */
  readonly requestSend: () => Promise<void>;
  /** Enters a workspace again, as the workspace picker does. */
  readonly selectWorkspace: (workspaceId: string) => Promise<void>;
}

/** Installs the hooks in a test build; answers the uninstaller. */
export function exposeTestHooks(root: QuorvelFieldRoot): () => void {
  if (!testHooksEnabled) return () => undefined;
  const started = () => {
    const start = root.snapshot.start;
    if (start === undefined) throw new Error('The app has not finished starting.');
    return start.services;
  };
  const database = () => started().database;
  const hooks: QuorvelFieldTestHooks = {
    status: () => root.snapshot.status,
    describeDatabase: () => database().perform(describeSchemaOperation, undefined),
    queryDatabase: (sql, params = []) => database().perform(rawQueryOperation, { sql, params }),
    // Only the name reaches the worker, which finds the body in its own registry.
    performStoreOperation: (name, args) =>
      database().perform(
        defineStoreOperation<unknown, unknown>(name, () => undefined),
        args,
      ),
    persistentStorage: () => persistentStorageStatus(),
    capturePhoto: async (purpose, objectId) => {
      const services = started();
      const result = await services.photoCapture.capture(
        purpose,
        services.repository.currentScope,
        objectId === undefined ? {} : { objectId },
      );
      return JSON.parse(JSON.stringify(result)) as unknown;
    },
    scanBarcode: async (keepStill = false) => {
      const result = await started().barcodeScanner.scanWithCamera({ keepStill });
      return { ...result, value: result.value?.toJson() };
    },
    fileSystem: () => deviceFileSystem(),
    fileSize: async (path) => {
      const fileSystem = deviceFileSystem();
      return (await fileSystem.exists(path)) ? (await fileSystem.readFile(path)).length : null;
    },
    recoverLostPhoto: async () => {
      const services = started();
      const result = await services.photoCapture.recoverLostCapture(services.repository.currentScope);
      return JSON.parse(JSON.stringify(result)) as unknown;
    },
    decodeBarcodeFile: async (path) => {
      const decoder = new DeviceBarcodeImageDecoder((file) => deviceFileSystem().readFile(file));
      const begin = performance.now();
      const reads = await decoder.decodeFile(path);
      return { values: reads.map((read) => read.value), ms: performance.now() - begin };
    },
    submitMutation: (fields, modelObjectId, objectId) =>
      started().repository.submitMutation(fields, modelObjectId, objectId),
    saveDraft: (draftId, modelObjectId, state) =>
      started().repository.saveDraft(draftId, modelObjectId, state),
    completeDraft: (draftId, fields, modelObjectId, objectId) =>
      started().repository.completeDraft({ draftId, fields, modelObjectId, objectId }),
    syncSnapshot: () => {
      const sync = started().sync;
      return sync === null ? null : (JSON.parse(JSON.stringify(sync.snapshot)) as unknown);
    },
    requestSend: async () => {
      await started().sync?.requestSend();
    },
    selectWorkspace: async (workspaceId) => {
      await started().sessionManager.selectWorkspace(workspaceId);
    },
  };
  const target = window as unknown as { __quorvelFieldTest?: QuorvelFieldTestHooks };
  target.__quorvelFieldTest = hooks;
  return () => {
    delete target.__quorvelFieldTest;
  };
}
