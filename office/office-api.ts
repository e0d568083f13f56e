// The office page's calls to the server. The session travels in an HttpOnly cookie the browser sends by itself
// (same origin only), so no token is ever readable by script.
import { isJsonObject, type JsonObject, type JsonValue } from '../src/wire/json-value';
import { type OfficeVisitFilter, visitFilterParams } from '../src/wire/office-visit-filter';

/** The signed-in supervisor and the workspaces they supervise. */
export interface OfficeMe {
  readonly displayName: string;
  /**
   * Workspaces in the server's order; the page opens the first one until another is chosen.
   */
  readonly workspaces: readonly { readonly id: string; readonly displayName: string }[];
}

/** What arrived with a visit about where and when it was recorded. */
interface VisitEvidence {
  /**
   * Null when the server sent no finite number, which differs from a real distance of 0.
   */
  readonly distanceM: number | null;
  /**
   * Taken from the evidence itself or, failing that, from the position fix inside it.
   */
  readonly accuracyM: number | null;
  readonly overridden: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly capturedAtUtc: string | null;
  readonly sinceBootMs: number | null;
  readonly bootId: string | null;
  readonly stepCount: number | null;
}

/** One visit of the list. */
export interface OfficeVisitRow {
  readonly objectId: string;
  readonly receivedAtUtc: string;
  readonly coordinatorId: string;
  readonly coordinatorName: string;
  /**
   * Raw values by field id, not checked one by one; readers must test the type before use.
   */
  readonly fields: Readonly<Record<string, JsonValue>>;
  readonly photosReceived: number;
  readonly photosExpected: number;
  /**
   * Null when the answer has no evidence object for the visit.
   */
  readonly evidence: VisitEvidence | null;
}

/** One page of the list. */
export interface OfficeVisitPage {
  /**
   * The range the list covers as the server reports it; the filter inputs show it where the user
   * set no day.
   */
  readonly fromDay: string;
  readonly toDay: string;
  /** The server's zone, whose days the list is of. */
  readonly timeZone: string | undefined;
  /**
   * The server's count for the list, read separately from the rows of this page; 0 when absent.
   */
  readonly total: number;
  readonly visits: readonly OfficeVisitRow[];
  /**
   * Sent back as the 'before' parameter to get the next older page; null when there is none.
   */
  readonly nextCursor: string | null;
}

/** A photo of a visit. */
interface OfficePhoto {
  readonly sha256: string;
  readonly purpose: string;
  readonly byteLength: number;
  readonly verified: boolean;
  readonly url: string;
}

/** One visit with everything that arrived with it. */
export interface OfficeVisitDetail {
  readonly timeZone: string | undefined;
  readonly visit: OfficeVisitRow;
  readonly photos: readonly OfficePhoto[];
  /**
   * Null when the answer holds no receipt object; otherwise missing members are empty strings.
   */
  readonly receipt: {
    readonly idempotencyKey: string;
    readonly receivedAtUtc: string;
    readonly deviceId: string;
  } | null;
}

/** A refusal or failure of a call, with the server's code. */
export class OfficeCallError extends Error {
  /**
   * Keeps status and code as fields so callers can decide by them, as me() does with 401; the
   * message joins both, for example '403 failed'.
   */
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`${status} ${code}`);
  }
}

/**
 * Turns anything but a string into ''. Callers add || to choose their own fallback, such as null,
 * undefined or 'failed'.
 */
const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
/**
 * Does not convert: the string '12' gives null, while 0 is kept. Callers therefore use ?? for
 * their defaults.
 */
const number = (value: JsonValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Shared path of the JSON calls: sends the request, reads the body leniently and throws
 * OfficeCallError for a status outside 200 to 299. A network failure rejects with fetch's own
 * error instead.
 */
async function call(path: string, init: RequestInit = {}): Promise<JsonObject> {
  const response = await fetch(path, {
    ...init,
    credentials: 'same-origin',
    headers: {
      Accept: 'application/json',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
  });
  // A 204 answer has no body to parse. A body that is not JSON counts as empty, so an HTML error
  // page still ends in an OfficeCallError with its status and not in a parse error.
  const body: unknown = response.status === 204 ? {} : await response.json().catch(() => ({}));
  const json = isJsonObject(body) ? body : {};
  if (!response.ok) throw new OfficeCallError(response.status, text(json['code']) || 'failed');
  return json;
}

/**
 * Accepts missing parts: without a user the name is empty, and workspace entries that are not
 * objects are skipped.
 */
function readMe(json: JsonObject): OfficeMe {
  const user = isJsonObject(json['user']) ? json['user'] : {};
  const workspaces = Array.isArray(json['workspaces']) ? json['workspaces'] : [];
  return {
    displayName: text(user['display_name']),
    workspaces: workspaces.filter(isJsonObject).map((workspace) => ({
      id: text(workspace['workspace_id']),
      displayName: text(workspace['display_name']),
    })),
  };
}

/**
 * Flattens the evidence and its nested fix into one record. Without a fix, the coordinates and
 * capture time are null while the other members are still read.
 */
function readEvidence(value: JsonValue | undefined): VisitEvidence | null {
  if (!isJsonObject(value)) return null;
  const fix = isJsonObject(value['fix']) ? value['fix'] : {};
  return {
    distanceM: number(value['distance_m']),
    accuracyM: number(value['accuracy_m']) ?? number(fix['accuracy_m']),
    overridden: value['overridden'] === true,
    latitude: number(fix['latitude']),
    longitude: number(fix['longitude']),
    capturedAtUtc: text(fix['captured_at_utc']) || null,
    sinceBootMs: number(value['since_boot_ms']),
    bootId: text(value['boot_id']) || null,
    stepCount: number(value['step_count']),
  };
}

/**
 * Used for list rows and for the single visit, so both have the same defaults: empty strings, no
 * fields, and photo counts of 0.
 */
function readRow(json: JsonObject): OfficeVisitRow {
  return {
    objectId: text(json['object_id']),
    receivedAtUtc: text(json['received_at_utc']),
    coordinatorId: text(json['coordinator_id']),
    coordinatorName: text(json['coordinator_name']),
    fields: isJsonObject(json['fields']) ? json['fields'] : {},
    photosReceived: number(json['photos_received']) ?? 0,
    photosExpected: number(json['photos_expected']) ?? 0,
    evidence: readEvidence(json['evidence']),
  };
}

/**
 * Encoding keeps an id containing a slash or question mark within its one path segment.
 */
const workspacePath = (workspaceId: string): string =>
  `/office/api/workspaces/${encodeURIComponent(workspaceId)}`;

/** The office's calls. */
export const officeApi = {
  // Null means not signed in, told by status 401. Other failures are thrown on to the caller.
  async me(): Promise<OfficeMe | null> {
    try {
      return readMe(await call('/office/api/me'));
    } catch (error) {
      if (error instanceof OfficeCallError && error.status === 401) return null;
      throw error;
    }
  },
  // The answer has the same form as that of me(), so the page can use it without a second call.
  async signIn(email: string, password: string): Promise<OfficeMe> {
    return readMe(
      await call('/office/api/session', { method: 'POST', body: JSON.stringify({ email, password }) }),
    );
  },
  async signOut(): Promise<void> {
    // The empty JSON object makes call() send the JSON content type, which it adds only when there
    // is a body.
    await call('/office/api/session/end', { method: 'POST', body: '{}' });
  },
  // Returns the raw JSON; the caller builds the model from it.
  async model(workspaceId: string): Promise<JsonObject> {
    return call(`${workspacePath(workspaceId)}/model`);
  },
  async coordinators(workspaceId: string): Promise<{ id: string; displayName: string }[]> {
    const json = await call(`${workspacePath(workspaceId)}/coordinators`);
    const list = Array.isArray(json['coordinators']) ? json['coordinators'] : [];
    return list
      .filter(isJsonObject)
      .map((entry) => ({ id: text(entry['id']), displayName: text(entry['display_name']) }));
  },
  // Asks for one page. The filter becomes query parameters, and 'before' is added just for pages
  // after the newest.
  async visits(
    workspaceId: string,
    filter: OfficeVisitFilter,
    cursor: string | null,
  ): Promise<OfficeVisitPage> {
    const params = visitFilterParams(filter);
    if (cursor !== null) params.set('before', cursor);
    const json = await call(`${workspacePath(workspaceId)}/visits?${params.toString()}`);
    const visits = Array.isArray(json['visits']) ? json['visits'] : [];
    return {
      fromDay: text(json['from_day']),
      toDay: text(json['to_day']),
      timeZone: text(json['time_zone']) || undefined,
      total: number(json['total']) ?? 0,
      visits: visits.filter(isJsonObject).map(readRow),
      nextCursor: text(json['next_cursor']) || null,
    };
  },
  // Reads one visit with its photos and receipt. An answer without a visit object gives a row of
  // empty defaults and not an error.
  async visit(workspaceId: string, objectId: string): Promise<OfficeVisitDetail> {
    const json = await call(`${workspacePath(workspaceId)}/visits/${encodeURIComponent(objectId)}`);
    const photos = Array.isArray(json['photos']) ? json['photos'] : [];
    const receipt = isJsonObject(json['receipt']) ? json['receipt'] : null;
    return {
      timeZone: text(json['time_zone']) || undefined,
      visit: readRow(isJsonObject(json['visit']) ? json['visit'] : {}),
      photos: photos.filter(isJsonObject).map((photo) => ({
        sha256: text(photo['sha256']),
        purpose: text(photo['purpose']),
        byteLength: number(photo['byte_length']) ?? 0,
        verified: photo['verified'] === true,
        url: text(photo['url']),
      })),
      receipt:
        receipt === null
          ? null
          : {
              idempotencyKey: text(receipt['idempotency_key']),
              receivedAtUtc: text(receipt['received_at_utc']),
              deviceId: text(receipt['device_id']),
            },
    };
  },
  /** The address of the CSV of the filtered visits, with labels in the language. */
  csvUrl(workspaceId: string, filter: OfficeVisitFilter, language: string): string {
    // Same parameters as the list but no cursor, so the export is not tied to the shown page.
    const params = visitFilterParams(filter);
    params.set('lang', language);
    return `${workspacePath(workspaceId)}/visits.csv?${params.toString()}`;
  },
  /** The address of the workspace's live change events. */
  eventsUrl(workspaceId: string): string {
    // Only builds the address; the list opens it with EventSource, which makes its own request
    // outside call().
    return `${workspacePath(workspaceId)}/events`;
  },
};
