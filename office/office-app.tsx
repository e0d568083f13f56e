// The office page's root: the language (Arabic by default), the signed-in supervisor, the chosen workspace and
// its model, and which of the day's list or one visit is shown.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { LightBrandTokens } from '../src/pack/brand-tokens';
import { cssColor } from '../src/visual/theme/argb-color';
import { DescribedModelWire } from '../src/wire/described-model-wire';
import { type OfficeMe, officeApi } from './office-api';
import { type OfficeLanguage, officeText } from './office-texts';
import { SignInPanel } from './sign-in-panel';
import { DayView } from './day-view';
import { VisitView } from './visit-view';

/** The page's language as the document states it. */
function useDocumentLanguage(language: OfficeLanguage): void {
  // Sets language, direction and title on the document itself, which lies outside the element
  // React renders into.
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.title = officeText('title', language);
  }, [language]);
}

/** The open visit is kept in the address's hash, so the browser's back button returns to the list. */
function visitInHash(): string | null {
  // '#visit=a%2Fb' gives 'a/b'. Any other hash, or one with nothing after the equals sign, gives
  // null and so the list.
  const match = /^#visit=(.+)$/.exec(window.location.hash);
  return match?.[1] === undefined ? null : decodeURIComponent(match[1]);
}

/** The office page. */
export function OfficeApp(): ReactNode {
  const [language, setLanguage] = useState<OfficeLanguage>('ar');
  // 'loading' until the first answer, then null for signed out or the supervisor's record. Keeping
  // them apart avoids showing the sign-in form before the session is known.
  const [me, setMe] = useState<OfficeMe | null | 'loading'>('loading');
  // The explicit choice; null means none was made and the first workspace is used.
  const [workspaceId, setWorkspaceId] = useState<string | null>(null);
  // The model is stored with the workspace it belongs to, so a model of another workspace can be
  // recognised and ignored.
  const [loaded, setLoaded] = useState<{ workspaceId: string; model: DescribedModelWire } | null>(null);
  // The function itself is passed, so React reads the hash once on mount and a reloaded or shared
  // address opens its visit directly.
  const [openVisit, setOpenVisit] = useState<string | null>(visitInHash);
  useDocumentLanguage(language);

  // Asks who is signed in, once per mount. A failed call is treated like no session and leads to
  // the sign-in form.
  useEffect(() => {
    let live = true;
    officeApi.me().then(
      (found) => live && setMe(found),
      () => live && setMe(null),
    );
    // Covers hash changes made by the browser, such as the back button, which do not go through
    // show().
    const onHash = (): void => setOpenVisit(visitInHash());
    window.addEventListener('hashchange', onHash);
    return () => {
      live = false;
      window.removeEventListener('hashchange', onHash);
    };
  }, []);

  const workspaces = me !== null && me !== 'loading' ? me.workspaces : [];
  // Falls back to the first workspace; null when signed out or when the supervisor has none.
  const activeWorkspace = workspaceId ?? workspaces[0]?.id ?? null;

  useEffect(() => {
    if (activeWorkspace === null) return;
    let live = true;
    const done = (model: DescribedModelWire): void => {
      // Skipped after cleanup, so a slow answer for the previous workspace does not replace the
      // current one's model.
      if (live) setLoaded({ workspaceId: activeWorkspace, model });
    };
    officeApi.model(activeWorkspace).then(
      (json) => done(DescribedModelWire.fromJson(json)),
      () => done(new DescribedModelWire({ modelObjectId: '' })),
    );
    return () => {
      live = false;
    };
  }, [activeWorkspace]);

  // Right after a switch the stored model belongs to the old workspace, so this is null and the
  // loading text replaces the list. DayView is thereby unmounted, and its filter, cursors and
  // event stream start afresh for the new workspace.
  const model = loaded !== null && loaded.workspaceId === activeWorkspace ? loaded.model : null;
  // Default colours are used until the model is there; the result is kept until the model changes.
  const brand = useMemo(
    () => (model === null ? new LightBrandTokens() : LightBrandTokens.fromModel(model)),
    [model],
  );
  const style = {
    '--office-primary': cssColor(brand.primaryReadable),
    '--office-surface': cssColor(brand.surface),
    '--office-card': cssColor(brand.card),
    '--office-ink': cssColor(brand.ink),
    '--office-accent': cssColor(brand.accent),
  } as CSSProperties;

  // Opens a visit, or the list for null. Writing the hash adds a history entry for the back
  // button; setting the state as well shows the view without waiting for the hashchange event,
  // which then sets the same value. The id is encoded to match the decoding in visitInHash.
  const show = useCallback((objectId: string | null) => {
    window.location.hash = objectId === null ? '' : `visit=${encodeURIComponent(objectId)}`;
    setOpenVisit(objectId);
  }, []);

  const signOut = (): void => {
    // Runs after success and failure alike. The choice and model are cleared too, so the next
    // sign-in starts from its own first workspace.
    void officeApi.signOut().finally(() => {
      setMe(null);
      setWorkspaceId(null);
      setLoaded(null);
    });
  };

  // Its lang attribute names the language a press switches to, not the current one.
  const toggle = (
    <button
      type="button"
      className="office-button office-button-quiet"
      lang={language === 'ar' ? 'en' : 'ar'}
      data-key="office_language"
      onClick={() => setLanguage(language === 'ar' ? 'en' : 'ar')}
    >
      {officeText('languageToggle', language)}
    </button>
  );

  return (
    <div className="office-page" style={style} lang={language} dir={language === 'ar' ? 'rtl' : 'ltr'}>
      <header className="office-header">
        <h1 className="office-title">
          {model === null
            ? officeText('title', language)
            : `${brand.brandNameForLocale(language)} · ${officeText('title', language)}`}
        </h1>
        <div className="office-header-tools">
          {workspaces.length > 1 ? (
            <label className="office-field office-field-inline">
              <span>{officeText('workspace', language)}</span>
              <select
                data-key="office_workspace"
                value={activeWorkspace ?? ''}
                onChange={(event) => {
                  setWorkspaceId(event.target.value);
                  // An open visit belongs to the workspace being left, so the page goes back to
                  // the list.
                  show(null);
                }}
              >
                {workspaces.map((workspace) => (
                  <option key={workspace.id} value={workspace.id}>
                    {workspace.displayName}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {toggle}
          {me !== null && me !== 'loading' ? (
            <button
              type="button"
              className="office-button office-button-quiet"
              data-key="office_sign_out"
              onClick={signOut}
            >
              {officeText('signOut', language)}
            </button>
          ) : null}
        </div>
      </header>
      <main className="office-main">
        {me === 'loading' ? (
          <p role="status">{officeText('loading', language)}</p>
        ) : me === null ? (
          <SignInPanel language={language} onSignedIn={setMe} />
        ) : activeWorkspace === null || model === null ? (
          <p role="status">{officeText('loading', language)}</p>
        ) : openVisit !== null ? (
          <VisitView
            language={language}
            workspaceId={activeWorkspace}
            model={model}
            objectId={openVisit}
            onBack={() => show(null)}
          />
        ) : (
          <DayView language={language} workspaceId={activeWorkspace} model={model} onOpen={show} />
        )}
      </main>
    </div>
  );
}
