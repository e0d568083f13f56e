// The four sign-in calls as routes.
import { type Route, errorReply } from '../http/route';
import type { AuthService } from './auth-service';

// Sign-in bodies are an email and a password; anything larger is refused before it is read whole.
const authBodyBytes = 16 * 1024;

/** The routes of the authentication service. */
export function authRoutes(service: AuthService): Route[] {
  return [
    {
      method: 'POST',
      path: /^\/api\/v1\/auth\/login$/,
      maxBodyBytes: authBodyBytes,
      jsonOnly: true,
      answer: async (call) => service.login(await call.readJson(), call.clientAddress),
    },
    {
      method: 'POST',
      path: /^\/api\/v1\/auth\/session\/refresh$/,
      maxBodyBytes: authBodyBytes,
      answer: async (call) => {
        await call.readJson();
        return service.refresh(call.token);
      },
    },
    {
      method: 'POST',
      path: /^\/api\/v1\/auth\/workspaces\/([^/]+)\/token$/,
      maxBodyBytes: authBodyBytes,
      answer: async (call) => {
        await call.readJson();
        const workspaceId = call.params[0];
        if (workspaceId === undefined) return errorReply(400, 'invalid_request', 'Name a workspace.');
        return service.workspaceToken(call.token, workspaceId);
      },
    },
    {
      method: 'GET',
      path: /^\/api\/v1\/auth\/workspaces$/,
      maxBodyBytes: 0,
      answer: (call) => service.listWorkspaces(call.token),
    },
  ];
}
