// The app's one working screen after launch: the top bar over the sign-in view, the visit record view or the
// visit list. Its state and rules live in shell-state.ts; this view renders them and runs the reload.
import { useEffect, useMemo, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { FieldSessionStatus, type FieldSessionState } from '../../session/field-session-state';
import type { FieldSessionManager } from '../../session/field-session-manager';
import type { FieldRepository } from '../../store/field-repository';
import { cssColor } from '../../visual/theme/argb-color';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { LightListView } from '../list/list-view';
import { LightBrandTokens, productBrandTokens } from '../../pack/brand-tokens';
import { isArabicLocale } from '../../pack/arabic-locale';
import { extractCatalogItems, extractTargets } from '../../pack/pack-extraction';
import { SavedVisitView } from '../saved-visit/saved-visit-view';
import type { RecordStepSession } from '../record/record-effects';
import { LightRecordView, type LightRecordViewProps, type RecordLocationSource } from '../record/record-view';
import { LightSignInView } from '../sign-in/sign-in-view';
import { AccountMenu, type AccountSummary } from './account-menu';
import { sessionNoticeText } from './account-texts';
import { appLocaleOf, otherAppLocale } from './app-language';
import { refreshLocalData } from './shell-effects';
import { initialShellState, isWorkspaceReady, sessionEndBetween, shellReducer } from './shell-state';
import { savedLocallyText } from './shell-texts';
import { syncBadgeState } from '../../sync/sync-badge-state';
import {
  useSyncSnapshot,
  useVisitSyncStates,
  type SyncStatusSource,
} from '../sync-status/sync-status-source';
import { syncBadgeText } from '../sync-status/sync-status-texts';
import { VisitSyncStatus } from '../sync-status/visit-sync-status';
import { savedVisitTexts } from '../saved-visit/saved-visit-texts';
import { ShellTopBar } from './shell-top-bar';
import { StorageNotices } from './storage-notices-view';
import { productTopBarBrand, workspaceTopBarBrand } from './top-bar-brand';
import { VisitInProgressBanner } from './visit-in-progress-banner';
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
  /** Reads a kept photo's file for the saved visit's thumbnails; photos show as unreadable without it. */
  readonly readMediaFile?: (filePath: string) => Promise<Uint8Array>;
}

const noMediaFiles = (): Promise<Uint8Array> => Promise.reject(new Error('No media files on this platform.'));

/** Who is signed in and where, for the account menu. */
function accountSummary(session: FieldSessionState): AccountSummary {
  const email = session.userEmail?.trim() ?? '';
  const displayName = session.userDisplayName?.trim() ?? '';
  const name = displayName !== '' ? displayName : email;
  const active = session.workspaces.find((workspace) => workspace.workspaceId === session.activeWorkspaceId);
  return {
    name,
    email: name === email ? '' : email,
    workspaceName: active?.displayName ?? session.activeWorkspaceId ?? '',
    canSwitch: session.workspaces.length > 1,
  };
}

/** The display name of the state's active workspace, else its id. */
function activeWorkspaceName(session: FieldSessionState): string {
  return accountSummary(session).workspaceName;
}

/** The shell: top bar and one of the sign-in, record and list views. */
export function LightAppShell(props: LightAppShellProps): ReactNode {
  const { repository, sessionManager, model, demoMode, onLocaleChange, sync } = props;
  const locale = appLocaleOf(props.locale);
  const arabic = isArabicLocale(locale);
  // Followed: a session that ends or loses its workspace while in use takes the shell back to sign-in.
  const session = useSyncExternalStore(
    (onChange) => sessionManager.subscribe(onChange),
    () => sessionManager.state,
  );
  const status = session.status;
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

  // Set while the person's own sign-out runs: its end of session is told as a sign-out with this count.
  const signOutUnsent = useRef<number | null>(null);
  useEffect(() => {
    let previous = sessionManager.state;
    return sessionManager.subscribe((next) => {
      const end = sessionEndBetween(previous, next);
      const person = previous.userId ?? '';
      const workspaceName = activeWorkspaceName(previous);
      previous = next;
      if (end === null) return;
      const ownUnsent = signOutUnsent.current;
      if (ownUnsent !== null) {
        dispatch({ type: 'sessionEnded', notice: { kind: 'signedOut', unsent: ownUnsent } });
        return;
      }
      dispatch({
        type: 'sessionEnded',
        notice:
          end === 'workspaceRemoved'
            ? { kind: 'workspaceRemoved', workspaceName, unsent: 0 }
            : { kind: 'sessionEnded', unsent: 0 },
      });
      // The purge that follows keeps every unsent change, so the count read after it is the one that waits.
      repository.database.unsentCountOfPerson(person).then(
        (unsent) => {
          if (mounted.current && unsent > 0) dispatch({ type: 'noticeCounted', unsent });
        },
        () => undefined,
      );
    });
  }, [sessionManager, repository]);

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
  // Read again whenever the session enters another person's or workspace's data: the sign-in view may leave
  // the screen (the shell follows the session) before it can report the workspace it entered.
  const scopeKey = `${status}\u0000${session.userId ?? ''}\u0000${session.activeWorkspaceId ?? ''}`;
  useEffect(() => {
    if (sessionManager.state.status === FieldSessionStatus.signedIn) dispatch({ type: 'signedIn' });
  }, [scopeKey, sessionManager]);
  // A sync that stored rows only reads them again: it never ends a workspace switch under way.
  useEffect(() => {
    let shown = true;
    void refreshLocalData(source, modelObjectId, dispatch, () => shown);
    return () => {
      shown = false;
    };
  }, [source, modelObjectId, scopeKey, dataVersion]);

  const tokens = useMemo(
    () => (ready ? LightBrandTokens.fromModel(model) : productBrandTokens),
    [ready, model],
  );
  const brand = useMemo(() => (ready ? workspaceTopBarBrand(model) : productTopBarBrand()), [ready, model]);
  const targets = useMemo(() => extractTargets(model), [model]);
  const catalog = useMemo(() => extractCatalogItems(model), [model]);
  const openedObject =
    state.openedObjectId === null
      ? undefined
      : state.objects.find((object) => object.objectId === state.openedObjectId);
  const openedObjectId = openedObject?.objectId;
  const loadSavedRecords = useMemo(
    () => () => repository.database.savedVisitRecords(repository.currentScope, openedObjectId ?? ''),
    [repository, openedObjectId],
  );
  const readMediaFile = props.readMediaFile ?? noMediaFiles;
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
  const onSignOut = async (unsent: number) => {
    signOutUnsent.current = unsent;
    try {
      await sessionManager.signOut();
    } finally {
      signOutUnsent.current = null;
    }
  };
  // The picker's own sign-out: the count is read first, since the notice tells what stays on the phone.
  const signOutCounted = async () => {
    let unsent = 0;
    try {
      unsent = await repository.database.unsentCountOfPerson(sessionManager.state.userId ?? '');
    } catch {
      unsent = 0;
    }
    await onSignOut(unsent);
  };
  const accountMenu = (
    <AccountMenu
      locale={locale}
      demoMode={demoMode}
      account={accountSummary(session)}
      onSwitchWorkspace={() => dispatch({ type: 'switchStarted' })}
      countUnsent={() => repository.database.unsentCountOfPerson(session.userId ?? '')}
      onSignOut={onSignOut}
    />
  );

  let content: ReactNode;
  if (!ready) {
    content = (
      <LightSignInView
        sessionManager={sessionManager}
        brandTokens={tokens}
        locale={locale}
        onSignedIn={onSignedIn}
        notice={state.notice === null ? null : sessionNoticeText(state.notice, locale)}
        {...(state.switching
          ? { onKeepWorkspace: () => dispatch({ type: 'switchEnded' }) }
          : { onSignOut: () => void signOutCounted() })}
      />
    );
  } else if (state.inListView && openedObject !== undefined) {
    content = (
      <SavedVisitView
        object={openedObject}
        model={model}
        targets={targets}
        catalog={catalog}
        brandTokens={tokens}
        locale={locale}
        loadRecords={loadSavedRecords}
        readPhoto={readMediaFile}
        onBack={() => dispatch({ type: 'visitClosed' })}
        {...(sync === undefined
          ? {}
          : {
              sendingState: (
                <VisitSyncStatus
                  source={sync}
                  objectId={openedObject.objectId}
                  locale={locale}
                  fallback={<p className="saved-visit__line">{savedVisitTexts(locale).storedHere}</p>}
                />
              ),
            })}
      />
    );
  } else if (state.inListView) {
    const draftId = state.openDraftId;
    content = (
      <>
        {draftId !== null ? (
          <VisitInProgressBanner
            locale={locale}
            onResume={showRecord}
            onDiscard={() => {
              void repository.discardDraft(draftId).finally(() => void refresh());
            }}
          />
        ) : null}
        <LightListView
          model={model}
          objects={state.objects}
          targets={targets}
          brandTokens={tokens}
          locale={locale}
          pendingCount={state.unsentCount}
          onNewVisit={showRecord}
          onOpenRecord={(object) => dispatch({ type: 'visitOpened', objectId: object.objectId })}
          {...(sync === undefined
            ? {}
            : {
                visitSync,
                syncPill: { label: badgeText, kind: badge.kind },
                onSendNow: () => void sync.requestSend(),
                onDiscardRefused: (queueId: string) => void sync.discardRejected(queueId),
              })}
        />
      </>
    );
  } else {
    // Built anew on each switch: it opens the stored visit under way, or starts a new one.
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
        visitInProgress={state.openDraftId !== null}
        subLine={roleLabel === '' ? savedLocally : roleLabel}
        savedLocally={badgeText}
        syncKind={sync === undefined ? undefined : badge.kind}
        versionLabel={props.versionLabel}
        onToggleView={onToggleView}
        onToggleLanguage={() => onLocaleChange(otherAppLocale(locale))}
        onOpenHarness={props.onOpenHarness}
        accountMenu={accountMenu}
      />
      <StorageNotices locale={locale} unsentCount={state.unsentCount} active={ready} />
      <main className="shell__content">{content}</main>
    </div>
  );
}
