// A workspace the signed-in user may enter, as the server lists it and as the persisted session keeps it.
import { type JsonObject, isJsonObject } from '../wire/json-value';
import { firstPresent, optionalTrimmedText, textForm, trimmedTextOrEmpty } from './session-json';

/** One workspace of the user's workspace list. */
export interface WorkspaceSummary {
  readonly workspaceId: string;
  readonly displayName: string;
  readonly slug: string | null;
  readonly roleIds: readonly string[];
}

/** The JSON form of a workspace summary (keys in the order they are written). */
export interface WorkspaceSummaryJson {
  workspace_id: string;
  display_name: string;
  slug?: string;
  role_ids: string[];
}

/**
 * Reads one workspace: the id from "workspace_id", else "id", else "tenant_id"; the name from "display_name",
 * else "name", else the id; an optional slug; the role ids when they are an array.
 */
function readWorkspaceSummary(json: JsonObject): WorkspaceSummary {
  const workspaceId = trimmedTextOrEmpty(firstPresent(json, ['workspace_id', 'id', 'tenant_id']));
  const name = firstPresent(json, ['display_name', 'name']);
  const roles = json['role_ids'];
  return {
    workspaceId,
    displayName: name === undefined ? workspaceId : textForm(name).trim(),
    slug: optionalTrimmedText(json['slug']),
    roleIds: Array.isArray(roles) ? roles.map((role: unknown) => textForm(role).trim()) : [],
  };
}

/** Writes a workspace with a fixed key order; the slug only when it is set. */
export function workspaceSummaryToJson(workspace: WorkspaceSummary): WorkspaceSummaryJson {
  // Stored inside "field.session.v1": changing these keys breaks sessions persisted by earlier builds.
  return {
    workspace_id: workspace.workspaceId,
    display_name: workspace.displayName,
    ...(workspace.slug === null ? {} : { slug: workspace.slug }),
    role_ids: [...workspace.roleIds],
  };
}

/**
 * Reads a workspace list: only the objects of an array, in order, without those whose id is empty. Anything
 * that is not an array gives an empty list.
 */
export function parseWorkspaces(value: unknown): WorkspaceSummary[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map(readWorkspaceSummary)
    .filter((workspace) => workspace.workspaceId !== '');
}
