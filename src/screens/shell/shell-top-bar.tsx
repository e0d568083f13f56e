// The shell's top bar: the brand, the sub-line, the view and language toggles, the version badge, and once a
// workspace is ready the demo and sync badges.
import { useEffect, useRef, type ReactNode } from 'react';
import { BrandMarkView } from '../../visual/brand-mark/brand-mark-view';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import { isArabicLocale } from '../../pack/arabic-locale';
import { brandCssVariables } from '../../pack/brand-css-variables';
import { LightLaunchHandoffReveal, LightLaunchHandoffTarget } from '../launch/launch-handoff';
import { LongPressTracker } from './long-press';
import { AddTaskIcon, ViewListIcon } from './shell-icons';
import { shellTexts } from './shell-texts';
import { topBarMarkLabel, type TopBarBrand } from './top-bar-brand';
import { UpdateReadyControl } from './update-ready-control';

/** Props of {@link ShellTopBar}. */
export interface ShellTopBarProps {
  readonly tokens: LightBrandTokens;
  readonly brand: TopBarBrand;
  readonly locale: string;
  readonly ready: boolean;
  readonly demoMode: boolean;
  readonly inListView: boolean;
  /** A visit draft is open: the record toggle resumes it. */
  readonly visitInProgress?: boolean;
  /** The model's role label, else the saved-locally text. */
  readonly subLine: string;
  readonly savedLocally: string;
  /** The sync badge's state kind, for its tone; none keeps the plain tone. */
  readonly syncKind?: string | undefined;
  readonly versionLabel: string;
  readonly onToggleView: () => void;
  readonly onToggleLanguage: () => void;
  readonly onOpenHarness: () => void;
  /** The account menu, shown once a workspace is ready. */
  readonly accountMenu?: ReactNode;
}

/** The version badge: a tap does nothing; a long press opens the developer harness. */
function VersionBadge({ label, onLongPress }: { readonly label: string; readonly onLongPress: () => void }) {
  const action = useRef(onLongPress);
  useEffect(() => {
    action.current = onLongPress;
  }, [onLongPress]);
  const trackerRef = useRef<LongPressTracker | null>(null);
  const tracker = () => (trackerRef.current ??= new LongPressTracker(() => action.current()));
  useEffect(() => () => trackerRef.current?.pressEnded(), []);
  return (
    <button
      type="button"
      className="shell-bar__version"
      data-key="btn_version_badge"
      lang="en"
      dir="ltr"
      onPointerDown={() => tracker().pressStarted()}
      onPointerUp={() => tracker().pressEnded()}
      onPointerCancel={() => tracker().pressEnded()}
      onPointerLeave={() => tracker().pressEnded()}
      // A held finger would open the page's context menu on top of the harness.
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="shell-bar__version-text">v{label}</span>
    </button>
  );
}

/** The top bar of the shell. */
export function ShellTopBar(props: ShellTopBarProps): ReactNode {
  const { tokens, brand, locale, ready, demoMode, inListView } = props;
  const arabic = isArabicLocale(locale);
  const texts = shellTexts(locale);
  const recordLabel = props.visitInProgress === true ? texts.resumeVisit : texts.showRecord;
  const colors = brandCssVariables(tokens);
  return (
    <header className="shell-bar" data-key="shell_top_bar" style={colors}>
      <div className="shell-bar__row">
        <div className="shell-bar__brand">
          <LightLaunchHandoffTarget className="shell-handoff-target">
            <BrandMarkView
              drawing={brand.drawing}
              height={brand.hasOwnMark ? 28 : 22}
              label={topBarMarkLabel(brand, locale)}
              dataKey="top_bar_brand_mark"
            />
          </LightLaunchHandoffTarget>
          <div className="shell-bar__names">
            <LightLaunchHandoffReveal className="shell-handoff-reveal">
              <span className="shell-bar__name" data-key="top_bar_brand_name">
                {tokens.brandNameForLocale(arabic ? 'ar' : 'en')}
              </span>
            </LightLaunchHandoffReveal>
            {ready ? (
              <span className="shell-bar__sub-line" data-key="top_bar_sub_line">
                {props.subLine}
              </span>
            ) : null}
          </div>
        </div>
        <div className="shell-bar__actions">
          {ready ? props.accountMenu : null}
          {ready ? (
            <button
              type="button"
              className="shell-bar__toggle"
              data-key="btn_toggle_list_record"
              aria-label={inListView ? recordLabel : texts.showList}
              title={inListView ? recordLabel : texts.showList}
              onClick={props.onToggleView}
            >
              {inListView ? <AddTaskIcon /> : <ViewListIcon />}
            </button>
          ) : null}
          <button
            type="button"
            className="shell-bar__language"
            data-key="btn_toggle_lang"
            lang={arabic ? 'en' : 'ar'}
            aria-label={`${texts.languageToggle} · ${texts.languageToggleLabel}`}
            onClick={props.onToggleLanguage}
          >
            {texts.languageToggle}
          </button>
          <VersionBadge label={props.versionLabel} onLongPress={props.onOpenHarness} />
        </div>
      </div>
      {ready ? (
        <div className="shell-bar__badges">
          {demoMode ? (
            <span className="shell-bar__demo" data-key="badge_demo_mode">
              {/* The Latin word is set in the Latin font inside the Arabic badge. */}
              <span>
                {texts.demoBadge.replace('DEMO', '')}
                <span lang="en">DEMO</span>
              </span>
            </span>
          ) : null}
          <span
            className="shell-bar__sync"
            data-key="badge_sync_status"
            data-sync={props.syncKind}
            role="status"
          >
            <span className="shell-bar__sync-dot" aria-hidden="true" />
            {props.savedLocally}
          </span>
          <UpdateReadyControl locale={locale} />
        </div>
      ) : (
        <UpdateReadyControl locale={locale} />
      )}
    </header>
  );
}
