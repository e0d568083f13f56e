// Reads what the Quorvel server holds, as the office would: signs in over its API, takes a workspace token and
// lists the workspace's objects and a visit's photos.

/** One object as the server lists it. */
export interface ServerObject {
  readonly object_id: string;
  readonly model_object_id: string;
  readonly version: number;
  readonly fields: Record<string, unknown>;
}

/** A signed-in reader of one workspace. */
export class SyncServerClient {
  private constructor(
    private readonly baseUrl: string,
    private readonly workspaceId: string,
    private readonly token: string,
  ) {}

  /** Signs in and takes the workspace's token. */
  static async open(
    baseUrl: string,
    email: string,
    password: string,
    workspaceId: string,
  ): Promise<SyncServerClient> {
    const post = async (path: string, body: unknown, token?: string) => {
      const response = await fetch(new URL(path, baseUrl), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as Record<string, Record<string, string>>;
    };
    const login = await post('/api/v1/auth/login', { email, password });
    const session = login['session']?.['token'] ?? '';
    const workspace = await post(`/api/v1/auth/workspaces/${workspaceId}/token`, {}, session);
    return new SyncServerClient(baseUrl, workspaceId, workspace['workspace_token']?.['token'] ?? '');
  }

  private async get(path: string): Promise<Response> {
    return fetch(new URL(`/api/v1/workspaces/${this.workspaceId}/${path}`, this.baseUrl), {
      headers: { Authorization: `Bearer ${this.token}` },
    });
  }

  /** Every object of the workspace, page by page. */
  async objects(): Promise<ServerObject[]> {
    const all: ServerObject[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < 1000; page += 1) {
      const query: string =
        cursor === null ? 'objects?limit=500' : `objects?limit=500&since=${encodeURIComponent(cursor)}`;
      const body = (await (await this.get(query)).json()) as {
        objects: ServerObject[];
        next_cursor: string | null;
        has_more: boolean;
      };
      all.push(...body.objects);
      if (!body.has_more) break;
      cursor = body.next_cursor;
    }
    return all;
  }

  /** The photos the server lists with a visit. */
  async media(objectId: string): Promise<{ sha256: string; byte_length: number }[]> {
    const body = (await (await this.get(`objects/${encodeURIComponent(objectId)}`)).json()) as {
      media?: { sha256: string; byte_length: number }[];
      object?: { media?: { sha256: string; byte_length: number }[] };
    };
    return body.media ?? body.object?.media ?? [];
  }

  /** Whether the server holds a photo under that digest. */
  async holdsMedia(sha256: string): Promise<boolean> {
    const response = await fetch(
      new URL(`/api/v1/workspaces/${this.workspaceId}/media/${sha256}`, this.baseUrl),
      {
        method: 'HEAD',
        headers: { Authorization: `Bearer ${this.token}` },
      },
    );
    return response.status === 200;
  }
}
