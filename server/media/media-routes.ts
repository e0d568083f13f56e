// PUT and HEAD /api/v1/workspaces/{id}/media/{sha256}: a visit's photo, verified against its name.
import { workspaceCaller } from '../auth/workspace-access';
import { hasContentType } from '../http/read-body';
import { type Route, errorReply } from '../http/route';
import type { QuorvelStore } from '../store/store-contract';
import { isValidId } from '../sync/push-mutations';
import { type MediaStore, UploadRefusedError, sha256Pattern } from './media-store';

/** The largest photo the server takes. */
const maxPhotoBytes = 10 * 1024 * 1024;

/**
 * Both routes send this for a name that fails the pattern, before the name reaches the media
 * store, whose path builder throws on anything but 64 lower-case hex digits.
 */
const badDigest = () =>
  errorReply(400, 'invalid_digest', 'A photo is named by its SHA-256: 64 lower-case hexadecimal digits.');

/**
 * An empty header counts as absent. Were '' returned as it is, the `??` in the PUT route would
 * stop at it and never look at the query.
 */
function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The media routes. */
export function mediaRoutes(context: { store: QuorvelStore; media: MediaStore; now: () => number }): Route[] {
  const { store, media, now } = context;
  // `[^/]+` keeps out a raw slash only: an encoded name such as "..%2Fx" still matches and is
  // "../x" once decoded, so the digest is checked on the decoded segment.
  const path = /^\/api\/v1\/workspaces\/([^/]+)\/media\/([^/]+)$/;
  return [
    {
      method: 'PUT',
      path,
      maxBodyBytes: maxPhotoBytes,
      streamsBody: true,
      answer: async (call) => {
        const [workspaceId = '', sha256 = ''] = call.params;
        // Access is settled first, so a caller without it gets the same refusal whatever name,
        // type or size was sent.
        const caller = await workspaceCaller(store, call.token, workspaceId, now());
        if ('reply' in caller) return caller.reply;
        if (!sha256Pattern.test(sha256)) return badDigest();
        const { headers } = call.request;
        if (!hasContentType(headers['content-type'], 'image/jpeg', 'application/octet-stream')) {
          return errorReply(415, 'unsupported_media_type', 'Send the photo as image/jpeg.');
        }
        const objectId = headerText(headers['x-quorvel-object-id']) ?? call.query.get('object_id');
        const purpose = headerText(headers['x-quorvel-purpose']) ?? call.query.get('purpose');
        if (!isValidId(objectId) || !isValidId(purpose)) {
          return errorReply(
            400,
            'invalid_request',
            "Name the visit's object id and the photo's purpose (X-Quorvel-Object-Id, X-Quorvel-Purpose).",
          );
        }
        // A missing length becomes NaN and skips this check; the byte count in `media.put` then
        // enforces the limit. Exactly 10485760 bytes passes, one more is refused before a
        // temporary file is opened.
        const declared = Number(headers['content-length'] ?? NaN);
        if (Number.isFinite(declared) && declared > maxPhotoBytes) {
          return errorReply(413, 'payload_too_large', 'The photo is larger than 10 MB.', {
            Connection: 'close',
          });
        }
        let stored: { byteLength: number };
        try {
          stored = await media.put(sha256, call.request, maxPhotoBytes);
        } catch (error) {
          // Only refusals become answers here; a disk failure, for one, is thrown on.
          if (!(error instanceof UploadRefusedError)) throw error;
          if (error.code === 'payload_too_large') {
            return errorReply(413, 'payload_too_large', 'The photo is larger than 10 MB.', {
              Connection: 'close',
            });
          }
          // A mismatch is known only after the body has been read to its end, so the connection
          // can stay open. The other two refusals can leave the body unfinished and close it.
          if (error.code === 'sha256_mismatch') return errorReply(422, 'sha256_mismatch', error.message);
          return errorReply(400, 'upload_incomplete', error.message, { Connection: 'close' });
        }
        const receivedAtMs = now();
        // Recorded only after the bytes are verified and kept, so a refused upload leaves no
        // record. The 201 or 200 below follows this result, not the store's `existed`, which knows
        // nothing of workspaces.
        const created = await store.recordMedia(workspaceId, {
          sha256,
          objectId,
          purpose,
          byteLength: stored.byteLength,
          receivedAtMs,
        });
        return {
          status: created ? 201 : 200,
          body: {
            sha256,
            object_id: objectId,
            purpose,
            byte_length: stored.byteLength,
            received_at_utc: new Date(receivedAtMs).toISOString(),
          },
        };
      },
    },
    {
      method: 'HEAD',
      path,
      maxBodyBytes: 0,
      answer: async (call) => {
        const [workspaceId = '', sha256 = ''] = call.params;
        const caller = await workspaceCaller(store, call.token, workspaceId, now());
        if ('reply' in caller) return caller.reply;
        if (!sha256Pattern.test(sha256)) return badDigest();
        // Both must hold: files are kept by digest alone, shared by all workspaces, so the record
        // ties the photo to this one, and the second check confirms that its file is still there.
        const held = (await store.hasMedia(workspaceId, sha256)) && (await media.has(sha256));
        return held
          ? { status: 200, body: null }
          : errorReply(404, 'media_not_found', 'The server does not hold this photo.');
      },
    },
  ];
}
