// A shell over real services on a temporary device database: a session in the status a test asks for, a small
// branded model, and visits submitted through the repository (each one an unsent outbox entry).
import type { BarcodeScanService } from '../../../capture/barcode-scan';
import type { LivePhotoCaptureService } from '../../../capture/photo/live-photo-capture';
import { demoUserSessionToken } from '../../../session/demo-session';
import type { FieldSessionManager } from '../../../session/field-session-manager';
import { persistedSessionKey } from '../../../session/persisted-session';
import { InMemorySecureTokenStore } from '../../../session/secure-token-store';
import { offlineSessionManager } from '../../../session/testing/fake-session-manager';
import type { FieldDeviceDatabase } from '../../../store/field-device-database';
import { FieldRepository } from '../../../store/field-repository';
import { openTestDeviceDatabase } from '../../../store/testing/temporary-device-database';
import { DescribedModelWire } from '../../../wire/described-model-wire';

/** A model with the Varnel brand, its own mark, a role label and one target. */
export const varnelModel = DescribedModelWire.fromJson({
  model_object_id: 'model.field_visit.v1',
  label_i18n: { ar: 'زيارات الفروع اليومية', en: 'Daily Branch Visits' },
  role_label_i18n: { ar: 'منسق الدقي', en: 'Dokki coordinator' },
  brand_profile: {
    brand_name_i18n: { ar: 'فارنل: خبز طازج', en: 'Varnel: fresh bread' },
    mark_name_i18n: { ar: 'فارنل', en: 'Varnel' },
    mark_svg:
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'><circle cx='32' cy='32' r='28' fill='#E6B24E'/></svg>",
    primary_color: '#3E8A2C',
  },
  fields: [{ id: 'target_id' }, { id: 'status' }],
  attribute_values: {
    targets: [{ id: 'branch_dokki', label_i18n: { ar: 'فرع الدقي', en: 'Dokki Branch' } }],
  },
});

/** How the session stands when the shell is created. */
export type ShellSessionSetup = 'signedIn' | 'workspaceSelectionRequired' | 'signedOut';

/** The services of one shell test. */
export interface ShellScenario {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: FieldSessionManager;
  readonly repository: FieldRepository;
  /** Submits a visit at the Dokki branch through the repository: one more stored visit and outbox entry. */
  submitVisit(objectId: string): Promise<void>;
  close(): Promise<void>;
}

/** Services the record view takes but a shell test never reaches. */
export const unusedCaptureServices = {
  photoCapture: {} as LivePhotoCaptureService,
  barcodeScanner: {} as BarcodeScanService,
};

/**
 * Opens the services with the session restored in the given status (never sent to a server). The demo token is
 * used unless another is given; only a session with another can be signed out.
 */
export async function openShellScenario(
  setup: ShellSessionSetup,
  options: { readonly userSessionToken?: string } = {},
): Promise<ShellScenario> {
  const database = await openTestDeviceDatabase();
  const tokenStore = new InMemorySecureTokenStore();
  if (setup !== 'signedOut') {
    const withWorkspace = setup === 'signedIn';
    await tokenStore.write(
      persistedSessionKey,
      JSON.stringify({
        user_id: 'usr_coord_dokki',
        user_session_token: options.userSessionToken ?? demoUserSessionToken,
        active_workspace_id: withWorkspace ? 'ws_demo_field' : null,
        workspace_token: withWorkspace ? 'demo_workspace_token' : null,
        workspaces: [{ workspace_id: 'ws_demo_field', display_name: 'Demo' }],
      }),
    );
  }
  const sessionManager = offlineSessionManager(tokenStore);
  await sessionManager.restoreSession();
  const repository = new FieldRepository({ database, sessionManager });
  if (repository.currentScope.isValid)
    await database.saveModelDescription(varnelModel, repository.currentScope);
  return {
    database,
    sessionManager,
    repository,
    async submitVisit(objectId) {
      const result = await repository.submitMutation(
        { target_id: 'branch_dokki', status: 'completed' },
        varnelModel.modelObjectId,
        objectId,
      );
      if (!result.accepted) throw new Error(`The visit was not kept: ${result.message ?? ''}`);
    },
    close: () => database.close(),
  };
}
