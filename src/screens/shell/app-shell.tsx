// The app's one working screen after launch: the top bar over the sign-in view, the visit record view or the
// visit list. Its state and rules live in shell-state.ts; this view renders them and runs the reload.
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import type { FieldSessionManager } from '../../session/field-session-manager';
import type { FieldRepository } from '../../store/field-repository';
import { cssColor } from '../../visual/theme/argb-color';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { LightListView } from '../list/list-view';
import { LightBrandTokens, productBrandTokens } from '../../pack/brand-tokens';
import { isArabicLocale } from '../../pack/locale-digits';
import { extractTargets } from '../../pack/pack-extraction';
import type { RecordStepSession } from '../record/record-effects';
import { LightRecordView, type LightRecordViewProps, type RecordLocationSource } from '../record/record-view';
import { LightSignInView } from '../sign-in/sign-in-view';
import { appLocaleOf, otherAppLocale } from './app-language';
import { refreshLocalData } from './shell-effects';
import { initialShellState, isWorkspaceReady, shellReducer } from './shell-state';
import { savedLocallyText } from './shell-texts';
import { syncBadgeState } from '../../sync/sync-badge-state';
import {
  useSyncSnapshot,
  useVisitSyncStates,
  type SyncStatusSource,
} from '../sync-status/sync-status-source';
import { syncBadgeText } from '../sync-status/sync-status-texts';
import { ShellTopBar } from './shell-top-bar';
import { StorageNotices } from './storage-notices-view';
import { productTopBarBrand, workspaceTopBarBrand } from './top-bar-brand';
import './app-shell.css';

/** Props of {@link LightAppShell}, given by the root. */
export interface LightAppShellProps {
  readonly repository: FieldRepository;
  readonly sessionManager: FieldSessionManager;
  /** The model the boot chose. */
  readonly model: DescribedModelWire;
  /** The embedded demo workspace is seeded: ready at once, with the demo badge. */
  readonly demoMode: boolean;
  /** The app's language ("ar" or "en"); the root keeps it, the shell's toggle changes it. */
  readonly locale: string;
  readonly onLocaleChange: (locale: string) => void;
  /** The version text, shown after a "v". */
  readonly versionLabel: string;
  /** Passed on to the record view (the app's live photo and barcode services). */
  readonly photoCapture: LightRecordViewProps['photoCapture'];
  readonly barcodeScanner: LightRecordViewProps['barcodeScanner'];
  /** Passed on to the record view; it uses the device's own when absent. */
  readonly locationProvider?: RecordLocationSource;
  readonly createStepSession?: () => RecordStepSession;
  /** Opens the developer harness (the version badge's long press). */
  readonly onOpenHarness: () => void;
  /** The device's sync; none in the demo build, which sends nothing. */
  readonly sync?: SyncStatusSource;
}

/** The shell: top bar and one of the sign-in, record and list views. */
export function LightAppShell(props: LightAppShellProps): ReactNode {
  const { repository, sessionManager, model, demoMode, onLocaleChange, sync } = props;
  const locale = appLocaleOf(props.locale);
  const arabic = isArabicLocale(locale);
  // Read at every render, not followed: the shell renders again when its own state changes.
  const status = sessionManager.state.status;
  const [state, dispatch] = useReducer(shellReducer, undefined, () =>
    initialShellState(demoMode, sessionManager.state.status),
  );
  const ready = isWorkspaceReady(state, demoMode, status);
  // Keep the sign-in latch in step with what is shown (see ShellState.signingIn).
  if (!ready && !state.signingIn) dispatch({ type: 'signInShown' });

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const source = useMemo(
    () => ({ repository, sessionStatus: () => sessionManager.state.status }),
    [repository, sessionManager],
  );
  const modelObjectId = model.modelObjectId;
  // Every change that may alter the stored data reads it again (the continuation checks the shell is shown).
  const refresh = () => refreshLocalData(source, modelObjectId, dispatch, () => mounted.current);

  const syncSnapshot = useSyncSnapshot(sync);
  const visitSync = useVisitSyncStates(sync);
  const dataVersion = syncSnapshot?.dataVersion ?? 0;
  // Read again when the sync stored rows (a pull, delivered or discarded visits).
  useEffect(() => {
    let shown = true;
    void refreshLocalData(source, modelObjectId, dispatch, () => shown);
    return () => {
      shown = false;
    };
  }, [source, modelObjectId, dataVersion]);

  const tokens = useMemo(
    () => (ready ? LightBrandTokens.fromModel(model) : productBrandTokens),
    [ready, model],
  );
  const brand = useMemo(() => (ready ? workspaceTopBarBrand(model) : productTopBarBrand()), [ready, model]);
  const targets = useMemo(() => extractTargets(model), [model]);
  const savedLocally = savedLocallyText(state.unsentCount, locale);
  const badge = syncBadgeState({
    demoMode,
    sending: syncSnapshot?.sending ?? false,
    overview: syncSnapshot?.overview ?? null,
    unsentCount: state.unsentCount,
  });
  const badgeText = syncBadgeText(badge, locale);
  const roleLabel = model.roleLabelForLocale(locale);

  const onToggleView = () => {
    void refresh();
    dispatch({ type: 'viewToggled' });
  };
  const onViewList = () => {
    void refresh();
    dispatch({ type: 'listShown' });
  };
  const onSignedIn = () => {
    dispatch({ type: 'signedIn' });
    void refresh();
  };
  const showRecord = () => dispatch({ type: 'recordShown' });

  let content: ReactNode;
  if (!ready) {
    content = (
      <LightSignInView
        sessionManager={sessionManager}
        brandTokens={tokens}
        locale={locale}
        onSignedIn={onSignedIn}
      />
    );
  } else if (state.inListView) {
    content = (
      <LightListView
        model={model}
        objects={state.objects}
        targets={targets}
        brandTokens={tokens}
        locale={locale}
        pendingCount={state.unsentCount}
        onNewVisit={showRecord}
        onOpenRecord={showRecord}
        {...(sync === undefined
          ? {}
          : {
              visitSync,
              syncPill: { label: badgeText, kind: badge.kind },
              onSendNow: () => void sync.requestSend(),
              onDiscardRefused: (queueId: string) => void sync.discardRejected(queueId),
            })}
      />
    );
  } else {
    // Built anew on each switch: every visit starts from its first step.
    content = (
      <LightRecordView
        model={model}
        repository={repository}
        brandTokens={tokens}
        locale={locale}
        demoMode={demoMode}
        photoCapture={props.photoCapture}
        barcodeScanner={props.barcodeScanner}
        onVisitSaved={() => {
          void refresh();
          void sync?.requestSend();
        }}
        onViewList={onViewList}
        {...(props.locationProvider === undefined ? {} : { locationProvider: props.locationProvider })}
        {...(props.createStepSession === undefined ? {} : { createStepSession: props.createStepSession })}
      />
    );
  }

  return (
    <div
      className="shell"
      data-key="light_app_shell"
      data-ready={ready ? 'true' : 'false'}
      dir={arabic ? 'rtl' : 'ltr'}
      lang={locale}
      style={{ background: cssColor(tokens.surface) }}
    >
      <ShellTopBar
        tokens={tokens}
        brand={brand}
        locale={locale}
        ready={ready}
        demoMode={demoMode}
        inListView={state.inListView}
        subLine={roleLabel === '' ? savedLocally : roleLabel}
        savedLocally={badgeText}
        syncKind={sync === undefined ? undefined : badge.kind}
        versionLabel={props.versionLabel}
        onToggleView={onToggleView}
        onToggleLanguage={() => onLocaleChange(otherAppLocale(locale))}
        onOpenHarness={props.onOpenHarness}
      />
      <StorageNotices locale={locale} />
      <main className="shell__content">{content}</main>
    </div>
  );
}
