// The store contract over Kysely: one copy of every query, compiled for SQLite or PostgreSQL. Writes run in
// one transaction each on one reserved connection: `BEGIN IMMEDIATE` on SQLite, so a writer takes the write
// lock before it reads; `BEGIN` on PostgreSQL, where a push first locks its workspace's row (see applyPush).
import { randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { JsonObject } from '../../src/wire/json-value';
import { changedFields, objectRowJson } from './object-row';
import {
  type QuorvelTables,
  type ObjectsTable,
  createSchema,
  postgresSchemaLock,
  schemaIsCurrent,
} from './schema';
import type {
  OfficeVisitCursor,
  OfficeVisitQuery,
  OfficeVisitRecord,
  WorkspaceMember,
  AuthSession,
  AuthUser,
  AuthWorkspace,
  ChangePage,
  MediaRecord,
  PackToStore,
  PushItem,
  PushOutcome,
  PushResult,
  QuorvelStore,
  ServerObjectRow,
  StoreFaults,
  StoredPack,
  StoredReceipt,
  WorkspaceAccess,
  WorkspaceTokenGrant,
} from './store-contract';
import { isTransientStoreError } from './transient-errors';

/**
 * Stands for the whole Kysely instance as well as for the single connection that `_write` hands to
 * its work, so helpers such as `revokeSessions` and `applyOne` join whatever transaction their
 * caller has open.
 */
type Db = Kysely<QuorvelTables>;

/**
 * Roles are kept as JSON text. Text that does not parse, or is not an array, gives no roles
 * instead of an error, and entries that are not strings are dropped: `["a",1]` becomes `["a"]`. A
 * damaged row thus takes roles away and never fails the read.
 */
function parseRoles(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((role): role is string => typeof role === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Arrays, null and plain values count as no object, because callers index the result by field
 * name. Unreadable text also gives `{}`, so one damaged row does not fail a whole page of changes.
 */
function parseObject(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
  } catch {
    return {};
  }
}

/**
 * The flags are stored as 0 or 1. `Number` comes first so that a driver's text or bigint form
 * compares correctly too: the text "0" is not equal to the number 0 under `!==` and would
 * otherwise read as true.
 */
function toUser(row: QuorvelTables['users']): AuthUser {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    mfaRequired: Number(row.mfa_required) !== 0,
    active: Number(row.active) !== 0,
  };
}

/**
 * Versions, times and change numbers pass through `Number` because database drivers may give wide
 * integers as text. Left as text, adding 1 to version "4" would give "41".
 */
function toObjectRow(row: ObjectsTable): ServerObjectRow {
  return {
    objectId: row.object_id,
    modelObjectId: row.model_object_id,
    version: Number(row.version),
    fields: parseObject(row.fields_json),
    createdBy: row.created_by,
    updatedBy: row.updated_by,
    receivedAtMs: Number(row.received_at_ms),
    changeSeq: Number(row.change_seq),
  };
}

/**
 * Rebuilds the object a receipt remembers, for answering a repeated push. The text uses the
 * column-style names read here and carries its time as a date string, unlike the rows of `objects`
 * that `toObjectRow` maps. Null text, as a rejection leaves it, gives null.
 */
function storedObject(text: string | null): ServerObjectRow | null {
  if (text === null) return null;
  const json = parseObject(text);
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  const fields = json['fields'];
  return {
    objectId: textOf(json['object_id']),
    modelObjectId: textOf(json['model_object_id']),
    version: Number(json['version'] ?? 1),
    fields:
      typeof fields === 'object' && fields !== null && !Array.isArray(fields) ? (fields as JsonObject) : {},
    createdBy: textOf(json['created_by']),
    updatedBy: textOf(json['updated_by']),
    receivedAtMs: Date.parse(textOf(json['received_at_utc'])) || 0,
    changeSeq: 0,
  };
}

/** The normalized form of an email that accounts are found by. */
function emailKey(email: string): string {
  // The stored key and the key searched for must both be made here, or an account becomes
  // unreachable by its email. Spaces around the text and letter case do not matter: " Ann " and
  // "ann" give the same key.
  return email.trim().toLowerCase();
}

/** How a Kysely store is made. */
export interface KyselyStoreOptions {
  readonly engine: QuorvelStore['engine'];
  readonly db: Db;
  readonly faults?: StoreFaults;
}

/** The store over one Kysely instance. */
export class KyselyStore implements QuorvelStore {
  readonly engine: QuorvelStore['engine'];
  private readonly _db: Db;
  /**
   * Hooks that a push calls before its mutations. Without any given this is an empty object and
   * the optional calls do nothing. An error thrown by a hook is handled like one from the
   * database.
   */
  private readonly _faults: StoreFaults;

  private constructor(options: KyselyStoreOptions) {
    this.engine = options.engine;
    this._db = options.db;
    this._faults = options.faults ?? {};
  }

  /** Opens a store and creates the tables that are missing. */
  static async open(options: KyselyStoreOptions): Promise<KyselyStore> {
    const store = new KyselyStore(options);
    // An up-to-date schema needs no write transaction, so an ordinary start does not wait for the
    // write lock.
    if (await schemaIsCurrent(options.db)) return store;
    await store._write(async (db) => {
      // This check ran before any lock was held, so two servers starting together may both get
      // here. On PostgreSQL the schema lock is therefore taken first, inside the same transaction
      // that creates the tables. On SQLite `begin immediate` has already taken the write lock.
      if (store.engine === 'postgres') await postgresSchemaLock.execute(db);
      await createSchema(db);
    });
    return store;
  }

  close(): Promise<void> {
    return this._db.destroy();
  }

  /** Runs `work` in one write transaction on one connection; commits when it returns, else rolls back. */
  private _write<T>(work: (db: Db) => Promise<T>): Promise<T> {
    // Reserves one connection, because begin, the work and commit must reach the same one. `work`
    // has to use the `db` it is given: a query on `this._db` would run outside this transaction,
    // neither seeing its uncommitted rows nor being rolled back with it.
    return this._db.connection().execute(async (db) => {
      await sql.raw(this.engine === 'sqlite' ? 'begin immediate' : 'begin').execute(db);
      let result: T;
      try {
        result = await work(db);
      } catch (error) {
        // A failing rollback is swallowed so that the caller gets the error that caused it.
        // `applyPush` decides by that error whether to try again, and `isTransientStoreError` has
        // to see the original one.
        await sql`rollback`.execute(db).catch(() => undefined);
        throw error;
      }
      // A commit can fail too, and SQLite may then leave the transaction open. Without the
      // rollback the connection would go back with it still open, and the next `begin` on it would
      // fail.
      try {
        await sql`commit`.execute(db);
      } catch (error) {
        await sql`rollback`.execute(db).catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  // Accounts and sessions.

  async hasUsers(): Promise<boolean> {
    return (await this._db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
  }

  /**
   * The account is looked up by its normalized email inside the write transaction, so the id
   * choice, the write and any revocation stand or fall together.
   */
  upsertUser(user: Omit<AuthUser, 'id'> & { readonly id?: string }): Promise<string> {
    return this._write(async (db) => {
      const row = await db
        .selectFrom('users')
        .selectAll()
        .where('email_key', '=', emailKey(user.email))
        .executeTakeFirst();
      const existing = row === undefined ? null : toUser(row);
      // The id of an account found by email wins over the one passed in, so rows that refer to the
      // user stay valid. A new account takes the given id, or else a random one: `usr_` followed
      // by the 32 hex digits of a UUID without dashes.
      const id = existing?.id ?? user.id ?? `usr_${randomUUID().replaceAll('-', '')}`;
      const values = {
        id,
        email: user.email.trim(),
        email_key: emailKey(user.email),
        display_name: user.displayName,
        password_hash: user.passwordHash,
        mfa_required: user.mfaRequired ? 1 : 0,
        active: user.active ? 1 : 0,
      };
      await db
        .insertInto('users')
        .values(values)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet({
            email: values.email,
            email_key: values.email_key,
            display_name: values.display_name,
            password_hash: values.password_hash,
            mfa_required: values.mfa_required,
            active: values.active,
          }),
        )
        .execute();
      // Compares with the row as read before the insert overwrote it. For an account found by its
      // email, a different password hash or a change from active to inactive ends its sessions; a
      // new display name alone does not, and neither does updating an account that was already
      // inactive.
      const revoke =
        existing !== null &&
        (existing.passwordHash !== user.passwordHash || (existing.active && !user.active));
      if (revoke) await revokeSessions(db, id);
      return id;
    });
  }

  async upsertWorkspace(workspace: Omit<AuthWorkspace, 'roleIds'>): Promise<void> {
    // `change_seq` starts at 0 for a new workspace and is left out of the update on purpose.
    // Resetting it on a rename would hand out change numbers again that devices have already
    // passed, and `listChanges` would then skip those changes.
    await this._db
      .insertInto('workspaces')
      .values({ id: workspace.id, display_name: workspace.displayName, slug: workspace.slug, change_seq: 0 })
      .onConflict((oc) =>
        oc.column('id').doUpdateSet({ display_name: workspace.displayName, slug: workspace.slug }),
      )
      .execute();
  }

  /**
   * Positions give the order in which `workspacesOf` lists a user's workspaces. A new grant gets
   * the highest position plus one: after 1 and 2 comes 3, and a first grant gets 1 because the
   * maximum of no rows is null. Granting again replaces the roles only, so the workspace keeps its
   * place.
   */
  async grantMembership(userId: string, workspaceId: string, roleIds: readonly string[]): Promise<void> {
    await this._write(async (db) => {
      const last = await db
        .selectFrom('memberships')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      await db
        .insertInto('memberships')
        .values({
          user_id: userId,
          workspace_id: workspaceId,
          role_ids: JSON.stringify(roleIds),
          position: Number(last?.position ?? 0) + 1,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'workspace_id']).doUpdateSet({ role_ids: JSON.stringify(roleIds) }),
        )
        .execute();
    });
  }

  removeMembership(userId: string, workspaceId: string): Promise<void> {
    return this._write(async (db) => {
      await db
        .deleteFrom('memberships')
        .where('user_id', '=', userId)
        .where('workspace_id', '=', workspaceId)
        .execute();
      // Tokens go together with the membership in one transaction. Otherwise
      // `findLiveWorkspaceToken`, which looks at the token row alone, would go on finding them
      // until they expire.
      await db
        .deleteFrom('workspace_tokens')
        .where('user_id', '=', userId)
        .where('workspace_id', '=', workspaceId)
        .execute();
    });
  }

  setUserActive(userId: string, active: boolean): Promise<void> {
    return this._write(async (db) => {
      await db
        .updateTable('users')
        .set({ active: active ? 1 : 0 })
        .where('id', '=', userId)
        .execute();
      // Activation restores nothing: the rows deleted at deactivation are gone, so the user has to
      // sign in afresh.
      if (!active) await revokeSessions(db, userId);
    });
  }

  async findUserByEmail(email: string): Promise<AuthUser | null> {
    const row = await this._db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row === undefined ? null : toUser(row);
  }

  async findUserById(id: string): Promise<AuthUser | null> {
    const row = await this._db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return row === undefined ? null : toUser(row);
  }

  async workspacesOf(userId: string): Promise<AuthWorkspace[]> {
    const rows = await this._db
      .selectFrom('memberships as m')
      .innerJoin('workspaces as w', 'w.id', 'm.workspace_id')
      .select(['w.id', 'w.display_name', 'w.slug', 'm.role_ids'])
      .where('m.user_id', '=', userId)
      .orderBy('m.position')
      .orderBy('w.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      displayName: row.display_name,
      slug: row.slug,
      roleIds: parseRoles(row.role_ids),
    }));
  }

  /**
   * Null means the user is no member, while an empty list means a member without roles. Callers
   * must keep the two apart.
   */
  async rolesIn(userId: string, workspaceId: string): Promise<readonly string[] | null> {
    const row = await this._db
      .selectFrom('memberships')
      .select('role_ids')
      .where('user_id', '=', userId)
      .where('workspace_id', '=', workspaceId)
      .executeTakeFirst();
    return row === undefined ? null : parseRoles(row.role_ids);
  }

  insertSession(
    tokenHash: string,
    userId: string,
    expiresAtMs: number,
    createdAtMs: number,
    keepLive?: number,
  ): Promise<void> {
    // The insert and the trimming share one transaction, so a session is not stored without older
    // ones being cut back to the limit.
    return this._write(async (db) => {
      await db
        .insertInto('user_sessions')
        .values({
          token_hash: tokenHash,
          user_id: userId,
          expires_at_ms: expiresAtMs,
          created_at_ms: createdAtMs,
        })
        .execute();
      // Without `keepLive` nothing is trimmed. With it, the user's sessions are ranked by issue
      // time, newest first, and those beyond the limit are deleted. With a limit of 2 and sessions
      // issued at 10, 20 and 30, the one from 10 goes. The token digest breaks ties, so that equal
      // times still give a definite choice.
      if (keepLive === undefined) return;
      await db
        .deleteFrom('user_sessions')
        .where('user_id', '=', userId)
        .where('token_hash', 'not in', (kept) =>
          kept
            .selectFrom('user_sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('created_at_ms', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(keepLive),
        )
        .execute();
    });
  }

  insertDeviceCredential(
    tokenHash: string,
    userId: string,
    nowMs: number,
    keepPerUser: number,
  ): Promise<void> {
    return this._write(async (db) => {
      await db
        .insertInto('device_credentials')
        .values({ token_hash: tokenHash, user_id: userId, created_at_ms: nowMs, last_used_at_ms: nowMs })
        .execute();
      // Trims by last use and not by creation, so a device that is used regularly outlasts a newer
      // one lying idle. The new credential counts as used at `nowMs`, which normally places it
      // among those kept.
      await db
        .deleteFrom('device_credentials')
        .where('user_id', '=', userId)
        .where('token_hash', 'not in', (kept) =>
          kept
            .selectFrom('device_credentials')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('last_used_at_ms', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(keepPerUser),
        )
        .execute();
    });
  }

  /**
   * Looks the credential up and renews its last use in one write transaction, so it cannot be
   * revoked or trimmed between the two. Each use moves the idle period on: a credential last used
   * exactly at `usedSinceMs` is already too old, one used a millisecond later is renewed to
   * `nowMs`.
   */
  useDeviceCredential(tokenHash: string, usedSinceMs: number, nowMs: number): Promise<string | null> {
    return this._write(async (db) => {
      const row = await db
        .selectFrom('device_credentials')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('last_used_at_ms', '>', usedSinceMs)
        .executeTakeFirst();
      if (row === undefined) return null;
      await db
        .updateTable('device_credentials')
        .set({ last_used_at_ms: nowMs })
        .where('token_hash', '=', tokenHash)
        .execute();
      return row.user_id;
    });
  }

  /**
   * A session ends at the very millisecond of its expiry: with expiry 1000 it is found at 999 but
   * not at 1000. `deleteExpired` uses the exact opposite comparison, so it never removes a session
   * this would still find.
   */
  async findLiveSession(tokenHash: string, nowMs: number): Promise<AuthSession | null> {
    const row = await this._db
      .selectFrom('user_sessions')
      .select(['user_id', 'expires_at_ms', 'created_at_ms'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at_ms', '>', nowMs)
      .executeTakeFirst();
    return row === undefined
      ? null
      : {
          userId: row.user_id,
          expiresAtMs: Number(row.expires_at_ms),
          createdAtMs: Number(row.created_at_ms),
        };
  }

  /**
   * Sets the expiry as given, earlier or later, and does nothing for an unknown digest. Keeping
   * within the session's lifetime is up to the caller, who gets `createdAtMs` from
   * `findLiveSession` for that.
   */
  async extendSession(tokenHash: string, expiresAtMs: number): Promise<void> {
    await this._db
      .updateTable('user_sessions')
      .set({ expires_at_ms: expiresAtMs })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  revokeSessionsOf(userId: string): Promise<void> {
    return this._write((db) => revokeSessions(db, userId));
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this._db.deleteFrom('user_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async insertWorkspaceToken(
    tokenHash: string,
    userId: string,
    workspaceId: string,
    expiresAtMs: number,
  ): Promise<void> {
    await this._db
      .insertInto('workspace_tokens')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        workspace_id: workspaceId,
        expires_at_ms: expiresAtMs,
      })
      .execute();
  }

  async findWorkspaceAccess(tokenHash: string, nowMs: number): Promise<WorkspaceAccess | null> {
    // The membership is joined from the left, so a live token whose membership is gone still gives
    // a row, with `roleIds` null. That lets the caller tell lost access from an unknown or expired
    // token, which gives null as a whole. `active` is reported and not filtered on, so the caller
    // has to check it.
    const row = await this._db
      .selectFrom('workspace_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('memberships as m', (join) =>
        join.onRef('m.user_id', '=', 't.user_id').onRef('m.workspace_id', '=', 't.workspace_id'),
      )
      .select(['t.user_id', 't.workspace_id', 't.expires_at_ms', 'u.active', 'm.role_ids'])
      .where('t.token_hash', '=', tokenHash)
      .where('t.expires_at_ms', '>', nowMs)
      .executeTakeFirst();
    return row === undefined
      ? null
      : {
          userId: row.user_id,
          workspaceId: row.workspace_id,
          expiresAtMs: Number(row.expires_at_ms),
          active: Number(row.active) !== 0,
          roleIds: row.role_ids === null ? null : parseRoles(row.role_ids),
        };
  }

  /**
   * Reads the token row alone. Unlike `findWorkspaceAccess` it says nothing about whether the
   * account is active or still a member.
   */
  async findLiveWorkspaceToken(tokenHash: string, nowMs: number): Promise<WorkspaceTokenGrant | null> {
    const row = await this._db
      .selectFrom('workspace_tokens')
      .select(['user_id', 'workspace_id', 'expires_at_ms'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at_ms', '>', nowMs)
      .executeTakeFirst();
    return row === undefined
      ? null
      : { userId: row.user_id, workspaceId: row.workspace_id, expiresAtMs: Number(row.expires_at_ms) };
  }

  deleteExpired(nowMs: number): Promise<void> {
    return this._write(async (db) => {
      await db.deleteFrom('user_sessions').where('expires_at_ms', '<=', nowMs).execute();
      await db.deleteFrom('workspace_tokens').where('expires_at_ms', '<=', nowMs).execute();
    });
  }

  // Workspace packs.

  savePack(workspaceId: string, pack: PackToStore, nowMs: number): Promise<void> {
    // The pack and its initial objects are stored in one transaction: if an object cannot be
    // written, the pack that was there before stays in place.
    return this._write(async (db) => {
      const values = {
        workspace_id: workspaceId,
        pack_id: pack.packId,
        model_object_id: pack.modelObjectId,
        model_json: pack.modelJson,
        etag: pack.etag,
        source: pack.source,
        loaded_at_ms: nowMs,
      };
      // Takes the conflict key out of the update, so that storing a pack again replaces every
      // other column of the workspace's single pack row.
      const { workspace_id: _key, ...update } = values;
      await db
        .insertInto('packs')
        .values(values)
        .onConflict((oc) => oc.column('workspace_id').doUpdateSet(update))
        .execute();
      // Without initial objects the workspace row is neither locked nor read, and the change
      // counter stays as it is.
      if (pack.initialObjects.length === 0) return;
      const counter = await lockWorkspace(db, this.engine, workspaceId);
      for (const object of pack.initialObjects) {
        // An object that already exists is left untouched, so storing a pack again does not undo
        // changes users have made to its objects since. `returning` gives a row only when the
        // insert took place, which is how the two cases are told apart.
        const inserted = await db
          .insertInto('objects')
          .values({
            workspace_id: workspaceId,
            object_id: object.objectId,
            model_object_id: object.modelObjectId,
            version: object.version,
            fields_json: JSON.stringify(object.fields),
            created_by: `pack:${pack.packId}`,
            updated_by: `pack:${pack.packId}`,
            received_at_ms: nowMs,
            change_seq: counter.next(),
          })
          .onConflict((oc) => oc.columns(['workspace_id', 'object_id']).doNothing())
          .returning('object_id')
          .executeTakeFirst();
        // The skipped object used no number, so it is returned for the next one. With the counter
        // at 7, an existing object draws 8 and gives it back, and the next new object gets 8.
        if (inserted === undefined) counter.takeBack();
      }
      await counter.save();
    });
  }

  /**
   * Leaves out the model text, so that comparing a tag does not load the whole model; `readPack`
   * reads both.
   */
  async readPackTag(workspaceId: string): Promise<Omit<StoredPack, 'modelJson'> | null> {
    const row = await this._db
      .selectFrom('packs')
      .select(['workspace_id', 'pack_id', 'model_object_id', 'etag', 'source'])
      .where('workspace_id', '=', workspaceId)
      .executeTakeFirst();
    return row === undefined
      ? null
      : {
          workspaceId: row.workspace_id,
          packId: row.pack_id,
          modelObjectId: row.model_object_id,
          etag: row.etag,
          source: row.source,
        };
  }

  async readPack(workspaceId: string): Promise<StoredPack | null> {
    const row = await this._db
      .selectFrom('packs')
      .select(['workspace_id', 'pack_id', 'model_object_id', 'model_json', 'etag', 'source'])
      .where('workspace_id', '=', workspaceId)
      .executeTakeFirst();
    return row === undefined
      ? null
      : {
          workspaceId: row.workspace_id,
          packId: row.pack_id,
          modelObjectId: row.model_object_id,
          modelJson: row.model_json,
          etag: row.etag,
          source: row.source,
        };
  }

  // Sync.

  async applyPush(input: {
    readonly workspaceId: string;
    readonly userId: string;
    readonly deviceId: string;
    readonly items: readonly PushItem[];
    readonly nowMs: number;
  }): Promise<PushOutcome> {
    // The whole batch in a few statements; when that fails once the workspace is locked (a passing failure
    // or a value the database refuses), it is rolled back whole and taken again one mutation at a time.
    const keys = new Set(input.items.map((item) => item.idempotencyKey));
    // The batch path needs distinct keys. For the keys a, b, a the set holds 2 of 3, and the batch
    // would insert a single receipt for a yet treat both items as newly claimed. Such a push goes
    // through `_applyEach`, where the second a finds the first one's finished receipt.
    if (keys.size === input.items.length) {
      let locked = false;
      try {
        return await this._write(async (db) => {
          const counter = await lockWorkspace(db, this.engine, input.workspaceId);
          // Set only once the workspace row is locked. An earlier failure, such as a workspace
          // that does not exist, is thrown to the caller, since taking the mutations one by one
          // would begin with the same step.
          locked = true;
          const outcome = await applyBatch(db, this.engine, counter, input, this._faults);
          await counter.save();
          return outcome;
        });
      } catch (error) {
        // Past the lock, a failed commit leads to the second attempt as well. Should that commit
        // have taken effect after all, the keys are found claimed and the items are answered as
        // duplicates, not applied twice.
        if (!locked) throw error;
      }
    }
    return this._applyEach(input);
  }

  /** The careful path: each mutation under its own savepoint. */
  private _applyEach(input: {
    readonly workspaceId: string;
    readonly userId: string;
    readonly deviceId: string;
    readonly items: readonly PushItem[];
    readonly nowMs: number;
  }): Promise<PushOutcome> {
    const { workspaceId, userId, deviceId, nowMs } = input;
    return this._write(async (db) => {
      // Every push to a workspace starts by locking the workspace's row (on SQLite the write lock is already
      // held): pushes to one workspace apply one after the other, so change numbers follow commit order and
      // two pushes never wait on each other's receipts.
      const counter = await lockWorkspace(db, this.engine, workspaceId);
      // Holds one answer per mutation handled, in the order of the items. After an interruption it
      // is shorter than `items`: a passing failure at the third mutation leaves two results, and
      // the rest have no answer.
      const results: PushResult[] = [];
      let interrupted: Error | null = null;
      for (const [index, item] of input.items.entries()) {
        // On PostgreSQL a failed statement makes the whole transaction refuse further work until
        // it is rolled back. The savepoint confines that to one mutation, so those before it keep
        // their effect and those after it can still run.
        await sql`savepoint mutation`.execute(db);
        try {
          // Called inside the `try`, so that an error from the hook takes the same way as one from
          // the database at this point.
          this._faults.beforeMutation?.(index);
          results.push(
            await applyOne(db, this.engine, counter, { workspaceId, userId, deviceId, nowMs }, item),
          );
          await sql`release savepoint mutation`.execute(db);
        } catch (error) {
          // Undoes the mutation's receipt, evidence and object together, leaving its key free to
          // be claimed again. The counter lives in memory and is not rolled back, so a number
          // already drawn stays unused. Change numbers therefore rise but may have gaps.
          await sql`rollback to savepoint mutation`.execute(db);
          // Rolling back to a savepoint leaves it in existence, so it is released as well;
          // otherwise one would pile up with each failure.
          await sql`release savepoint mutation`.execute(db);
          // A passing failure stops the push here, because later mutations may build on this one
          // and must not overtake it. It leaves no receipt, so the same key can be sent again and
          // will be applied then.
          if (isTransientStoreError(error)) {
            interrupted = error instanceof Error ? error : new Error(String(error));
            break;
          }
          // A mutation the database refuses for good is answered as rejected and, where its receipt can be
          // kept, recorded as processed, so that it never blocks the ones after it.
          results.push(
            await refuseForGood(
              db,
              { workspaceId, userId, deviceId, nowMs },
              {
                ...item,
                decision: {
                  kind: 'reject',
                  reason: 'unprocessable',
                  message: 'The server cannot store this change.',
                },
              },
            ),
          );
        }
      }
      // Runs after an interruption too: the mutations before it are committed, and the numbers
      // they took must not be handed out again.
      await counter.save();
      return { results, interrupted };
    });
  }

  /**
   * Each object appears once, under the number of its latest change, so an object changed three
   * times since the last read comes back only in its newest state. Reading on from the last number
   * misses nothing, because writers draw numbers while holding the workspace lock and so commit
   * them in order.
   */
  async listChanges(workspaceId: string, sinceChangeSeq: number, limit: number): Promise<ChangePage> {
    // Asks for one row more than the page holds, only to learn whether more follow. With a limit
    // of 2 and changes 5, 7 and 9, the page holds 5 and 7, `nextChangeSeq` is 7 and `hasMore` is
    // true. An empty page gives the caller's own position back.
    const rows = await this._db
      .selectFrom('objects')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('change_seq', '>', sinceChangeSeq)
      .orderBy('change_seq')
      .limit(limit + 1)
      .execute();
    const objects = rows.slice(0, limit).map(toObjectRow);
    return {
      objects,
      nextChangeSeq: objects.at(-1)?.changeSeq ?? sinceChangeSeq,
      hasMore: rows.length > limit,
    };
  }

  async readObject(workspaceId: string, objectId: string): Promise<ServerObjectRow | null> {
    const row = await this._db
      .selectFrom('objects')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('object_id', '=', objectId)
      .executeTakeFirst();
    return row === undefined ? null : toObjectRow(row);
  }

  async listReceipts(workspaceId: string): Promise<StoredReceipt[]> {
    const rows = await this._db
      .selectFrom('receipts')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .orderBy('received_at_ms')
      .orderBy('idempotency_key')
      .execute();
    return rows.map((row) => ({
      idempotencyKey: row.idempotency_key,
      payloadHash: row.payload_hash,
      userId: row.user_id,
      deviceId: row.device_id,
      queueId: row.queue_id,
      objectId: row.object_id,
      status: row.status,
      reason: row.reason,
      receivedAtMs: Number(row.received_at_ms),
    }));
  }

  // Photos.

  async recordMedia(workspaceId: string, record: MediaRecord): Promise<boolean> {
    // The same photo may belong to several objects, so the key includes the object. A repeat for
    // the same object inserts nothing, returns no row and gives false, and the details first
    // recorded stay.
    const inserted = await this._db
      .insertInto('media')
      .values({
        workspace_id: workspaceId,
        sha256: record.sha256,
        object_id: record.objectId,
        purpose: record.purpose,
        byte_length: record.byteLength,
        received_at_ms: record.receivedAtMs,
      })
      .onConflict((oc) => oc.columns(['workspace_id', 'sha256', 'object_id']).doNothing())
      .returning('sha256')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async hasMedia(workspaceId: string, sha256: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('media')
      .select('sha256')
      .where('workspace_id', '=', workspaceId)
      .where('sha256', '=', sha256)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async mediaOf(workspaceId: string, objectId: string): Promise<MediaRecord[]> {
    const rows = await this._db
      .selectFrom('media')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('object_id', '=', objectId)
      .orderBy('received_at_ms')
      .orderBy('sha256')
      .execute();
    return rows.map((row) => ({
      sha256: row.sha256,
      objectId: row.object_id,
      purpose: row.purpose,
      byteLength: Number(row.byte_length),
      receivedAtMs: Number(row.received_at_ms),
    }));
  }

  // The office.

  /** The visits of a query, with their coordinator's name, photo count and latest evidence. */
  private _officeVisits(workspaceId: string, query: OfficeVisitQuery) {
    // Reads one field out of the stored JSON as text, in the syntax of each engine. The name is
    // bound as a parameter in both: as the path `$.status` on SQLite and as the plain key `status`
    // on PostgreSQL.
    const field = (name: string) =>
      this.engine === 'sqlite'
        ? sql<string | null>`json_extract(o.fields_json, ${`$.${name}`})`
        : sql<string | null>`(o.fields_json::jsonb ->> ${name})`;
    // Builds the filters only. The list and the count both start from this query, so a total
    // always follows the same conditions as the page beside it. The period includes its start and
    // excludes its end, so a visit received exactly at midnight falls into one of two adjoining
    // days, not both.
    let select = this._db
      .selectFrom('objects as o')
      .where('o.workspace_id', '=', workspaceId)
      .where('o.received_at_ms', '>=', query.startMs)
      .where('o.received_at_ms', '<', query.endMs);
    if (query.coordinatorId !== null) select = select.where('o.created_by', '=', query.coordinatorId);
    if (query.branchId !== null) select = select.where(field('target_id'), '=', query.branchId);
    if (query.outcome !== null) select = select.where(field('status'), '=', query.outcome);
    return select;
  }

  async listOfficeVisits(
    workspaceId: string,
    query: OfficeVisitQuery,
    before: OfficeVisitCursor | null,
    limit: number,
  ): Promise<OfficeVisitRecord[]> {
    let select = this._officeVisits(workspaceId, query);
    // Pages run from newest to oldest, and the strict comparison leaves out the cursor's own row.
    // After (1000, "b") come (1000, "a") and then (900, "z"): the object id decides among equal
    // times, so visits received in the same millisecond are neither repeated nor lost between
    // pages.
    if (before !== null) {
      // A row value, so that both engines walk the (workspace, received, object) index from the cursor on.
      select = select.where(
        sql<boolean>`(o.received_at_ms, o.object_id) < (${before.receivedAtMs}, ${before.objectId})`,
      );
    }
    // Name, photo count and latest evidence come from subqueries and not from joins. A join would
    // repeat a visit for each of its photos, and `limit` would then count those repeats as visits.
    // The order has to match the columns of the cursor, or the next page would start in the wrong
    // place.
    const rows = await select
      .selectAll('o')
      .select((eb) => [
        eb
          .selectFrom('users as u')
          .select('u.display_name')
          .whereRef('u.id', '=', 'o.created_by')
          .as('coordinator_name'),
        eb
          .selectFrom('media as m')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('m.workspace_id', '=', 'o.workspace_id')
          .whereRef('m.object_id', '=', 'o.object_id')
          .as('photo_count'),
        eb
          .selectFrom('visit_evidence as v')
          .select('v.evidence_json')
          .whereRef('v.workspace_id', '=', 'o.workspace_id')
          .whereRef('v.object_id', '=', 'o.object_id')
          .orderBy('v.received_at_ms', 'desc')
          .limit(1)
          .as('evidence_json'),
      ])
      .orderBy('o.received_at_ms', 'desc')
      .orderBy('o.object_id', 'desc')
      .limit(limit)
      .execute();
    // A creator without a user row, such as the `pack:` author of an initial object, gives an
    // empty name. Missing evidence stays null, which differs from evidence whose text cannot be
    // read, as that gives `{}`.
    return rows.map((row) => ({
      row: toObjectRow(row),
      coordinatorName: row.coordinator_name ?? '',
      photoCount: Number(row.photo_count ?? 0),
      evidence:
        row.evidence_json === null || row.evidence_json === undefined ? null : parseObject(row.evidence_json),
    }));
  }

  /**
   * Takes no cursor, so the total covers the whole query and does not shrink from page to page.
   */
  async countOfficeVisits(workspaceId: string, query: OfficeVisitQuery): Promise<number> {
    const row = await this._officeVisits(workspaceId, query)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async readOfficeVisit(
    workspaceId: string,
    objectId: string,
  ): Promise<{ record: OfficeVisitRecord; receipt: StoredReceipt | null } | null> {
    const exact = await this._oneOfficeVisit(workspaceId, objectId);
    if (exact === null) return null;
    // Picks the latest receipt that changed the object; rejected attempts are passed over. Null is
    // a normal answer, for example for an object that came with a pack and was never changed by a
    // push.
    const receipt = await this._db
      .selectFrom('receipts')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('object_id', '=', objectId)
      .where('status', '=', 'applied')
      .orderBy('received_at_ms', 'desc')
      .limit(1)
      .executeTakeFirst();
    return {
      record: exact,
      receipt:
        receipt === undefined
          ? null
          : {
              idempotencyKey: receipt.idempotency_key,
              payloadHash: receipt.payload_hash,
              userId: receipt.user_id,
              deviceId: receipt.device_id,
              queueId: receipt.queue_id,
              objectId: receipt.object_id,
              status: receipt.status,
              reason: receipt.reason,
              receivedAtMs: Number(receipt.received_at_ms),
            },
    };
  }

  /**
   * Gives the same record as a row of `listOfficeVisits`, but by id and without the filters. The
   * object is read first, so an unknown id costs one query. The three reads after it do not depend
   * on each other and run side by side, each seeing the data of its own moment.
   */
  private async _oneOfficeVisit(workspaceId: string, objectId: string): Promise<OfficeVisitRecord | null> {
    const row = await this.readObject(workspaceId, objectId);
    if (row === null) return null;
    const [user, media, evidence] = await Promise.all([
      this.findUserById(row.createdBy),
      this.mediaOf(workspaceId, objectId),
      this._db
        .selectFrom('visit_evidence')
        .select('evidence_json')
        .where('workspace_id', '=', workspaceId)
        .where('object_id', '=', objectId)
        .orderBy('received_at_ms', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ]);
    return {
      row,
      coordinatorName: user?.displayName ?? '',
      photoCount: media.length,
      evidence: evidence === undefined ? null : parseObject(evidence.evidence_json),
    };
  }

  async findMedia(workspaceId: string, sha256: string): Promise<MediaRecord | null> {
    // The same photo can be recorded for several objects. This gives one of those records without
    // choosing which, so `objectId` and `purpose` need not be those of a particular object;
    // `mediaOf` reads by object.
    const row = await this._db
      .selectFrom('media')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('sha256', '=', sha256)
      .limit(1)
      .executeTakeFirst();
    return row === undefined
      ? null
      : {
          sha256: row.sha256,
          objectId: row.object_id,
          purpose: row.purpose,
          byteLength: Number(row.byte_length),
          receivedAtMs: Number(row.received_at_ms),
        };
  }

  async listMembers(workspaceId: string): Promise<WorkspaceMember[]> {
    const rows = await this._db
      .selectFrom('memberships as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id', 'u.display_name', 'm.role_ids'])
      .where('m.workspace_id', '=', workspaceId)
      .orderBy('u.display_name')
      .orderBy('u.id')
      .execute();
    return rows.map((row) => ({
      userId: row.id,
      displayName: row.display_name,
      roleIds: parseRoles(row.role_ids),
    }));
  }

  /**
   * Gives the last number saved for the workspace. Zero stands both for a workspace without
   * changes and for one that does not exist.
   */
  async changeSeqOf(workspaceId: string): Promise<number> {
    const row = await this._db
      .selectFrom('workspaces')
      .select('change_seq')
      .where('id', '=', workspaceId)
      .executeTakeFirst();
    return Number(row?.change_seq ?? 0);
  }
}

/**
 * Runs on the caller's connection so that it commits together with the change that made it
 * necessary. Device credentials have to go as well: `useDeviceCredential` would otherwise still
 * answer with this user after the sessions are gone.
 */
async function revokeSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('user_sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('device_credentials').where('user_id', '=', userId).execute();
  await db.deleteFrom('workspace_tokens').where('user_id', '=', userId).execute();
}

/** A workspace's change counter, locked for the transaction. */
interface ChangeCounter {
  /**
   * Counts up in memory only; the number becomes lasting through `save`.
   */
  next(): number;
  /** Gives back the number `next` handed out last (its row was not written). */
  takeBack(): void;
  /**
   * Must run before the transaction commits. Without it the next writer would start from the old
   * value and hand the same numbers out again.
   */
  save(): Promise<void>;
}

/**
 * Reads the workspace's last change number and keeps other writers away until the transaction
 * ends. PostgreSQL locks the row with `for update`; SQLite knows no such clause and needs none,
 * because `begin immediate` already holds its write lock. So this must be called inside `_write`,
 * before any number is drawn.
 */
async function lockWorkspace(
  db: Db,
  engine: QuorvelStore['engine'],
  workspaceId: string,
): Promise<ChangeCounter> {
  const row = await db
    .selectFrom('workspaces')
    .select('change_seq')
    .where('id', '=', workspaceId)
    .$if(engine === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  if (row === undefined) throw new Error('There is no such workspace.');
  const start = Number(row.change_seq);
  let value = start;
  return {
    next: () => (value += 1),
    takeBack: () => {
      value -= 1;
    },
    async save() {
      // When a push holds only duplicates and rejections no number was drawn, and the workspace
      // row is not written.
      if (value === start) return;
      await db.updateTable('workspaces').set({ change_seq: value }).where('id', '=', workspaceId).execute();
    },
  };
}

/** The receipt columns of a mutation's result. */
function receiptValues(
  push: { workspaceId: string; userId: string; deviceId: string },
  item: PushItem,
  result: Pick<PushResult, 'reason' | 'message' | 'object' | 'receivedAtMs'> & {
    readonly status: PushResult['status'] | 'pending';
  },
) {
  // Serves both steps of a batch: the claim with status `pending` and no object, and later the
  // settled result. Both carry the same key, which is what lets the second insert find the first
  // one's row.
  return {
    workspace_id: push.workspaceId,
    idempotency_key: item.idempotencyKey,
    payload_hash: item.payloadHash,
    user_id: push.userId,
    device_id: push.deviceId,
    queue_id: item.queueId,
    sequence: item.sequence,
    object_id: item.objectId,
    status: result.status,
    reason: result.reason,
    message: result.message,
    object_json: result.object === null ? null : JSON.stringify(objectRowJson(result.object)),
    received_at_ms: result.receivedAtMs,
  };
}

/** The stored answer of a key seen before: its result as a duplicate, or a reused key. */
function seenResult(item: PushItem, seen: QuorvelTables['receipts'] | undefined, nowMs: number): PushResult {
  if (seen === undefined) throw new Error('A claimed key has no receipt.');
  // A key stands for one exact change. The same key with a different payload is refused, because
  // answering with the stored result would tell the device that a change was applied which the
  // server never saw.
  if (seen.payload_hash !== item.payloadHash) {
    return rejected(
      item,
      nowMs,
      'idempotency_key_reused',
      'This idempotency key was already used for a different change.',
    );
  }
  // Gives the first answer again, with its original time and object, though the object may have
  // moved on since. A change applied before comes back as `duplicate`, so the device can tell that
  // nothing was written this time; a rejection stays a rejection.
  return {
    queueId: item.queueId,
    idempotencyKey: item.idempotencyKey,
    status: seen.status === 'applied' ? 'duplicate' : 'rejected',
    object: storedObject(seen.object_json),
    receivedAtMs: Number(seen.received_at_ms),
    reason: seen.reason,
    message: seen.message,
  };
}

/**
 * A whole push in a few statements, inside the caller's transaction with the workspace locked: all keys are
 * claimed at once by inserting their receipts (a key already there is not claimed), the objects they change
 * are read at once, the changes are worked out in order, and the objects and receipts are written at once.
 */
async function applyBatch(
  db: Db,
  engine: QuorvelStore['engine'],
  counter: ChangeCounter,
  push: { workspaceId: string; userId: string; deviceId: string; nowMs: number; items: readonly PushItem[] },
  faults: StoreFaults,
): Promise<PushOutcome> {
  const { workspaceId, userId, nowMs, items } = push;
  // An empty push ends here, since an insert without any rows is not valid SQL.
  if (items.length === 0) return { results: [], interrupted: null };
  for (const index of items.keys()) faults.beforeMutation?.(index);
  const pending = {
    status: 'pending',
    reason: null,
    message: null,
    object: null,
    receivedAtMs: nowMs,
  } as const;
  // Of all the keys, only those newly inserted are returned, so one statement both claims them and
  // shows which were seen before. The receipts stay `pending` until the end of this function and
  // become visible to others only after the commit, with their final status.
  const claimedRows = await db
    .insertInto('receipts')
    .values(items.map((item) => receiptValues(push, item, pending)))
    .onConflict((oc) => oc.columns(['workspace_id', 'idempotency_key']).doNothing())
    .returning('idempotency_key')
    .execute();
  const claimed = new Set(claimedRows.map((row) => row.idempotency_key));
  const unclaimed = items.filter((item) => !claimed.has(item.idempotencyKey));
  // Newly claimed changes keep their evidence beside their receipts, in the same transaction.
  const evidence = items.filter(
    (item) => claimed.has(item.idempotencyKey) && item.evidence !== undefined && item.evidence !== null,
  );
  if (evidence.length > 0) {
    await db
      .insertInto('visit_evidence')
      .values(
        evidence.map((item) => ({
          workspace_id: workspaceId,
          idempotency_key: item.idempotencyKey,
          object_id: item.objectId,
          evidence_json: JSON.stringify(item.evidence),
          received_at_ms: nowMs,
        })),
      )
      .execute();
  }
  // Reads the stored receipts of the repeated keys in one query. The check for none avoids both a
  // needless query and an empty `in` list.
  const seen = new Map(
    (unclaimed.length === 0
      ? []
      : await db
          .selectFrom('receipts')
          .selectAll()
          .where('workspace_id', '=', workspaceId)
          .where(
            'idempotency_key',
            'in',
            unclaimed.map((item) => item.idempotencyKey),
          )
          .execute()
    ).map((row) => [row.idempotency_key, row]),
  );
  // Only newly claimed changes need their object. Duplicates are answered from receipts and
  // rejections touch no object. The set makes sure an object changed several times in the push is
  // read once.
  const changedIds = [
    ...new Set(
      items
        .filter((item) => claimed.has(item.idempotencyKey) && item.decision.kind === 'change')
        .map((item) => item.objectId),
    ),
  ];
  // Starts as the stored state and is moved on by each change below, so a later item for the same
  // object builds on the earlier one and not on what the database held before the push.
  const current = new Map<string, ServerObjectRow>();
  if (changedIds.length > 0) {
    const rows = await db
      .selectFrom('objects')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('object_id', 'in', changedIds)
      .$if(engine === 'postgres', (query) => query.forUpdate())
      .execute();
    for (const row of rows) current.set(row.object_id, toObjectRow(row));
  }
  // Holds the last state of each changed object. An insert with `on conflict do update` may not
  // touch the same row twice in one PostgreSQL statement, so two changes to one object have to
  // become a single row here.
  const written = new Map<string, ServerObjectRow>();
  // Works in memory and in the order of the items, because versions, fields and change numbers
  // depend on it. Say an object has version 3 and the counter stands at 7: two changes to it give
  // results with versions 4 and 5 and numbers 8 and 9, but only version 5 with number 9 is stored.
  const results: PushResult[] = items.map((item) => {
    if (!claimed.has(item.idempotencyKey)) return seenResult(item, seen.get(item.idempotencyKey), nowMs);
    const { decision } = item;
    if (decision.kind === 'reject') return rejected(item, nowMs, decision.reason, decision.message);
    const before = current.get(item.objectId);
    // An object never changes its model. `current` also holds objects created earlier in this
    // push, so a second item naming another model is refused for those as well.
    if (before !== undefined && before.modelObjectId !== decision.modelObjectId) {
      return rejected(item, nowMs, 'model_mismatch', 'The object belongs to another model.');
    }
    // A new object starts from version 0 and empty fields, so its first change gives version 1 and
    // makes the pushing user its creator. Later changes keep the creator and replace only
    // `updatedBy`.
    const row: ServerObjectRow = {
      objectId: item.objectId,
      modelObjectId: decision.modelObjectId,
      version: (before?.version ?? 0) + 1,
      fields: changedFields(before?.fields ?? {}, decision.setFields, decision.removeFieldIds),
      createdBy: before?.createdBy ?? userId,
      updatedBy: userId,
      receivedAtMs: nowMs,
      changeSeq: counter.next(),
    };
    current.set(row.objectId, row);
    written.set(row.objectId, row);
    return {
      queueId: item.queueId,
      idempotencyKey: item.idempotencyKey,
      status: 'applied',
      object: row,
      receivedAtMs: nowMs,
      reason: null,
      message: null,
    };
  });
  if (written.size > 0) {
    // Creates and updates objects in one statement. On a conflict each column takes the value
    // offered in `excluded`. `created_by` is left out of the update, so the creator stored at
    // first remains.
    await db
      .insertInto('objects')
      .values(
        [...written.values()].map((row) => ({
          workspace_id: workspaceId,
          object_id: row.objectId,
          model_object_id: row.modelObjectId,
          version: row.version,
          fields_json: JSON.stringify(row.fields),
          created_by: row.createdBy,
          updated_by: row.updatedBy,
          received_at_ms: row.receivedAtMs,
          change_seq: row.changeSeq,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['workspace_id', 'object_id']).doUpdateSet((eb) => ({
          model_object_id: eb.ref('excluded.model_object_id'),
          version: eb.ref('excluded.version'),
          fields_json: eb.ref('excluded.fields_json'),
          updated_by: eb.ref('excluded.updated_by'),
          received_at_ms: eb.ref('excluded.received_at_ms'),
          change_seq: eb.ref('excluded.change_seq'),
        })),
      )
      .execute();
  }
  // Pairs each claimed item with its result by index, so `results` must keep exactly one entry per
  // item, in the same order. Keys seen before are left out, which keeps their old receipts as they
  // were.
  const settled = items.flatMap((item, index) =>
    claimed.has(item.idempotencyKey) ? [receiptValues(push, item, results[index]!)] : [],
  );
  if (settled.length > 0) {
    // Acts as an update of many rows at once: every key here was claimed above, so each row meets
    // its own pending receipt and only the result columns change. In a push that changes one
    // object twice, each receipt still keeps the object as its own change left it.
    await db
      .insertInto('receipts')
      .values(settled)
      .onConflict((oc) =>
        oc.columns(['workspace_id', 'idempotency_key']).doUpdateSet((eb) => ({
          status: eb.ref('excluded.status'),
          reason: eb.ref('excluded.reason'),
          message: eb.ref('excluded.message'),
          object_json: eb.ref('excluded.object_json'),
        })),
      )
      .execute();
  }
  return { results, interrupted: null };
}

/**
 * Second attempt for a mutation the database refused, now with its decision replaced by a
 * rejection. `applyOne` then claims the key and stores the refusal without touching the object, so
 * sending the same key again gives the same answer.
 */
async function refuseForGood(
  db: Db,
  push: { workspaceId: string; userId: string; deviceId: string; nowMs: number },
  item: PushItem,
): Promise<PushResult> {
  const decision = item.decision as { reason: string; message: string };
  // The receipt itself may be what cannot be stored, for example because of a value in the item.
  // This savepoint lets that fail too without losing the mutations before it.
  await sql`savepoint refusal`.execute(db);
  try {
    // The engine only decides whether the object is read with a row lock, and a rejection returns
    // before that read. The value passed here therefore makes no difference on PostgreSQL.
    const result = await applyOne(db, 'sqlite', unusedCounter, push, item);
    await sql`release savepoint refusal`.execute(db);
    return result;
  } catch (error) {
    await sql`rollback to savepoint refusal`.execute(db);
    await sql`release savepoint refusal`.execute(db);
    // A passing failure here is thrown out of `_applyEach`, so the whole push is rolled back.
    // Answering it as a final rejection would make the device give up a change that could still
    // succeed.
    if (isTransientStoreError(error)) throw error;
    // No receipt could be kept, so the device is answered without one. If the same key comes
    // again, it is claimed and tried anew.
    return rejected(item, push.nowMs, decision.reason, decision.message);
  }
}

// A rejection writes no object, so it never takes a change number.
const unusedCounter: ChangeCounter = {
  next: () => {
    throw new Error('A rejection takes no change number.');
  },
  takeBack: () => undefined,
  save: () => Promise.resolve(),
};

/**
 * Builds the answer only and stores nothing; callers that hold a fresh claim write it to the
 * receipt themselves. For a reused key it must not be stored, as the receipt belongs to the
 * earlier change.
 */
function rejected(item: PushItem, nowMs: number, reason: string, message: string): PushResult {
  return {
    queueId: item.queueId,
    idempotencyKey: item.idempotencyKey,
    status: 'rejected',
    object: null,
    receivedAtMs: nowMs,
    reason,
    message,
  };
}

/**
 * Handles one mutation in the order claim, evidence, object, result. It relies on the caller for
 * the locked workspace and for a savepoint: when a statement fails, it throws and leaves the
 * undoing to them.
 */
async function applyOne(
  db: Db,
  engine: QuorvelStore['engine'],
  counter: ChangeCounter,
  push: { workspaceId: string; userId: string; deviceId: string; nowMs: number },
  item: PushItem,
): Promise<PushResult> {
  const { workspaceId, userId, deviceId, nowMs } = push;
  // The claim: the receipt's primary key is (workspace, idempotency key).
  const claimed = await db
    .insertInto('receipts')
    .values({
      workspace_id: workspaceId,
      idempotency_key: item.idempotencyKey,
      payload_hash: item.payloadHash,
      user_id: userId,
      device_id: deviceId,
      queue_id: item.queueId,
      sequence: item.sequence,
      object_id: item.objectId,
      status: 'pending',
      reason: null,
      message: null,
      object_json: null,
      received_at_ms: nowMs,
    })
    .onConflict((oc) => oc.columns(['workspace_id', 'idempotency_key']).doNothing())
    .returning('idempotency_key')
    .executeTakeFirst();
  // No row returned means the key already has a receipt, either from an earlier push or from an
  // item before it in this one. The stored answer is given and nothing else is written.
  if (claimed === undefined) {
    const seen = await db
      .selectFrom('receipts')
      .selectAll()
      .where('workspace_id', '=', workspaceId)
      .where('idempotency_key', '=', item.idempotencyKey)
      .executeTakeFirstOrThrow();
    return seenResult(item, seen, nowMs);
  }
  // The claim is new: the change's evidence is kept beside its receipt (rolled back with it if the change fails).
  if (item.evidence !== undefined && item.evidence !== null) {
    await db
      .insertInto('visit_evidence')
      .values({
        workspace_id: workspaceId,
        idempotency_key: item.idempotencyKey,
        object_id: item.objectId,
        evidence_json: JSON.stringify(item.evidence),
        received_at_ms: nowMs,
      })
      .execute();
  }
  // Every outcome of a new claim has to end here; otherwise its receipt would be committed as
  // `pending` with no result to repeat later.
  const finish = async (result: PushResult): Promise<PushResult> => {
    await db
      .updateTable('receipts')
      .set({
        status: result.status,
        reason: result.reason,
        message: result.message,
        object_json: result.object === null ? null : JSON.stringify(objectRowJson(result.object)),
      })
      .where('workspace_id', '=', workspaceId)
      .where('idempotency_key', '=', item.idempotencyKey)
      .execute();
    return result;
  };
  const { decision } = item;
  if (decision.kind === 'reject') return finish(rejected(item, nowMs, decision.reason, decision.message));
  // The row lock covers an object that exists. A missing one cannot be locked, but the workspace
  // lock held by the caller keeps another push from creating it in the meantime.
  const before = await db
    .selectFrom('objects')
    .selectAll()
    .where('workspace_id', '=', workspaceId)
    .where('object_id', '=', item.objectId)
    .$if(engine === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  if (before !== undefined && before.model_object_id !== decision.modelObjectId) {
    return finish(rejected(item, nowMs, 'model_mismatch', 'The object belongs to another model.'));
  }
  const row: ServerObjectRow = {
    objectId: item.objectId,
    modelObjectId: decision.modelObjectId,
    version: before === undefined ? 1 : Number(before.version) + 1,
    fields: changedFields(
      before === undefined ? {} : parseObject(before.fields_json),
      decision.setFields,
      decision.removeFieldIds,
    ),
    createdBy: before?.created_by ?? userId,
    updatedBy: userId,
    receivedAtMs: nowMs,
    changeSeq: counter.next(),
  };
  // Shared by the insert and the update, so both write the same values. The creator is named only
  // in the insert below, which keeps it unchanged when the object already exists.
  const columns = {
    model_object_id: row.modelObjectId,
    version: row.version,
    fields_json: JSON.stringify(row.fields),
    updated_by: row.updatedBy,
    received_at_ms: row.receivedAtMs,
    change_seq: row.changeSeq,
  };
  await db
    .insertInto('objects')
    .values({ workspace_id: workspaceId, object_id: row.objectId, created_by: row.createdBy, ...columns })
    .onConflict((oc) => oc.columns(['workspace_id', 'object_id']).doUpdateSet(columns))
    .execute();
  return finish({
    queueId: item.queueId,
    idempotencyKey: item.idempotencyKey,
    status: 'applied',
    object: row,
    receivedAtMs: nowMs,
    reason: null,
    message: null,
  });
}
