// A development-only page showing the brand marks, their entrance and the block art at two
// pixel densities and in both directions: where these views are looked at and screenshotted.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BrandMarkDrawing } from '../brand-mark/brand-mark-drawing';
import { BrandMarkMotion } from '../brand-mark/brand-mark-motion';
import { BrandMarkView } from '../brand-mark/brand-mark-view';
import { reducedMotionPolicy } from '../motion/motion-policy';
import { MotionPolicyScope } from '../motion/motion-policy-scope';
import { MotionAndControlsGallery } from './motion-and-controls-gallery';
import { QuorvelBlockArt } from '../block-art/quorvel-block-art';
import {
  quorvelMarkAccent,
  quorvelMarkDrawing,
  quorvelMarkInkOnDark,
  quorvelMarkInkOnLight,
} from '../brand-mark/quorvel-mark';
import { galleryTexts, type GalleryLanguage } from './gallery-texts';

/** An extra mark to show (a workspace's brand mark, for example the demo pack's). */
export interface GalleryMark {
  /** Stable key used in data-key attributes. */
  readonly id: string;
  /**
   * Used as the section heading as it stands, so unlike the built-in titles it does not change
   * with the language.
   */
  readonly title: string;
  /**
   * SVG source, parsed during render. Whatever the parser lists as unsupported is printed under
   * the mark in its section.
   */
  readonly svg: string;
  /** Background the mark is meant for. */
  readonly background?: string;
}

/** Props of {@link VisualGallery}. */
export interface VisualGalleryProps {
  /**
   * Shown after the two built-in marks. Pass the same array between renders where possible,
   * because parsing is memoised on its identity.
   */
  readonly marks?: readonly GalleryMark[];
  /**
   * Read on mount only: it seeds state that the language button then owns, so a later change of
   * this prop has no effect.
   */
  readonly initialLanguage?: GalleryLanguage;
  /**
   * Also just a seed for state; after mount the checkbox decides.
   */
  readonly initialReducedMotion?: boolean;
}

/**
 * Also the background of an extra mark that names none.
 */
const light = '#F4F1EA';
/**
 * Compared with `===` to choose caption colour and `onDark`, so a mark counts as dark only with
 * exactly this string; the same colour written in lower case is handled as light.
 */
const dark = '#1F1E1C';
/**
 * Passed to the views as `pixelRatio`, so both renderings appear side by side whatever the density
 * of the screen in use.
 */
const densities = [1, 3] as const;

const sectionStyle: CSSProperties = {
  marginBlockEnd: 24,
  paddingBlock: 12,
  paddingInline: 12,
  borderRadius: 12,
  background: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
};
/**
 * `flex-end` lines the tiles up at their bottom edge, which keeps captions level. The header rows
 * spread this style and add their own `justifyContent`.
 */
const rowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-end' };
const tileStyle = (background: string): CSSProperties => ({
  background,
  paddingBlock: 12,
  paddingInline: 12,
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  alignItems: 'center',
});
/**
 * Any background other than `dark` gets the dark text, including a custom one that happens to be
 * deep in colour.
 */
const captionStyle = (background: string): CSSProperties => ({
  fontSize: 12,
  color: background === dark ? '#FAF8F4' : '#4A4744',
});

/**
 * The frame shared by the still marks, the entrances and the block art: the child sits above its
 * caption, and one background drives both tile and text colour.
 */
function Tile({
  background,
  caption,
  children,
}: {
  background: string;
  caption: string;
  children: ReactNode;
}) {
  return (
    <div style={tileStyle(background)}>
      {children}
      <span style={captionStyle(background)}>{caption}</span>
    </div>
  );
}

/** The development gallery of the visual system. */
export function VisualGallery({
  marks = [],
  initialLanguage = 'ar',
  initialReducedMotion = false,
}: VisualGalleryProps): ReactNode {
  // Text, `dir`, `lang` and font all derive from this one value, so they switch in the same
  // render.
  const [language, setLanguage] = useState<GalleryLanguage>(initialLanguage);
  // Picks the motion scope at the end of the component. The remount it causes is below this
  // component, so language and replay count survive the flip.
  const [reduced, setReduced] = useState(initialReducedMotion);
  // Part of each entrance tile's key. Raising it gives those tiles new keys, so React mounts fresh
  // `BrandMarkMotion` views with `play` set; the still marks above keep their keys and stay
  // mounted.
  const [replays, setReplays] = useState(0);
  const t = galleryTexts[language];
  // Memoised so that switching language, motion or replay does not parse every SVG again; it
  // depends on `marks` alone, which is why translated text stays out of it.
  const extra = useMemo(() => marks.map((m) => ({ ...m, drawing: BrandMarkDrawing.parse(m.svg) })), [marks]);
  // Rebuilt on each render because the titles follow the language. The drawing made for dark
  // backgrounds has to stay paired with `dark`, since the views derive `onDark` from the
  // background and not from the drawing.
  const builtIn = [
    { id: 'light', title: t.builtInLight, drawing: quorvelMarkDrawing(), background: light },
    { id: 'dark', title: t.builtInDark, drawing: quorvelMarkDrawing({ onDark: true }), background: dark },
  ];
  // One list feeds both the still sections and the entrance section, so their order matches. Ids
  // become React keys and `data-key` values, so they must differ from one another and from `light`
  // and `dark`.
  const all = [
    ...builtIn,
    ...extra.map((m) => ({
      id: m.id,
      title: m.title,
      drawing: m.drawing,
      background: m.background ?? light,
    })),
  ];

  // Built once and wrapped by whichever motion scope applies. Data keys combine id and density:
  // the light built-in mark gives `gallery_mark_light_1x` and `gallery_mark_light_3x`, and its
  // entrances `gallery_motion_light_1x` and `gallery_motion_light_3x`.
  const content = (
    <div
      dir={language === 'ar' ? 'rtl' : 'ltr'}
      lang={language}
      data-key="visual_gallery"
      style={{
        fontFamily: language === 'ar' ? "'Noto Sans Arabic', sans-serif" : "'Roboto', sans-serif",
        background: '#ECE9E2',
        minBlockSize: '100vh',
        paddingBlock: 16,
        paddingInline: 16,
        boxSizing: 'border-box',
      }}
    >
      <header style={{ ...rowStyle, justifyContent: 'space-between', marginBlockEnd: 16 }}>
        <div>
          <h1 style={{ fontSize: 20, margin: 0 }}>{t.title}</h1>
          <p style={{ margin: 0, fontSize: 13, color: '#4A4744' }}>{t.intro}</p>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            data-key="gallery_language"
            onClick={() => setLanguage(language === 'ar' ? 'en' : 'ar')}
          >
            {t.language}
          </button>
          <label style={{ display: 'flex', gap: 4, alignItems: 'center', fontSize: 13 }}>
            <input
              type="checkbox"
              data-key="gallery_reduced_motion"
              checked={reduced}
              onChange={(e) => setReduced(e.target.checked)}
            />
            {t.reducedMotion}
          </label>
        </div>
      </header>

      {all.map((m) => (
        <section key={m.id} style={sectionStyle} data-key={`gallery_section_${m.id}`}>
          <h2 style={{ fontSize: 15, marginBlock: '0 8px' }}>{m.title}</h2>
          <div style={rowStyle}>
            {densities.map((ratio) => (
              <Tile key={ratio} background={m.background} caption={t.density(ratio)}>
                <BrandMarkView
                  drawing={m.drawing}
                  height={48}
                  label={t.markLabel}
                  pixelRatio={ratio}
                  onDark={m.background === dark}
                  dataKey={`gallery_mark_${m.id}_${ratio}x`}
                />
              </Tile>
            ))}
          </div>
          {m.drawing.unsupported.length > 0 && (
            <p style={{ fontSize: 12, color: '#8A3B1E', marginBlockEnd: 0 }}>
              {t.unsupported(m.drawing.unsupported.join(', '))}
            </p>
          )}
        </section>
      ))}

      <section style={sectionStyle} data-key="gallery_section_entrance">
        <div style={{ ...rowStyle, justifyContent: 'space-between', marginBlockEnd: 8 }}>
          <h2 style={{ fontSize: 15, margin: 0 }}>{t.entrance}</h2>
          <button type="button" data-key="gallery_replay" onClick={() => setReplays(replays + 1)}>
            {t.replay}
          </button>
        </div>
        <div style={rowStyle}>
          {all.flatMap((m) =>
            densities.map((ratio) => (
              <Tile key={`${m.id}-${ratio}-${replays}`} background={m.background} caption={t.density(ratio)}>
                <BrandMarkMotion
                  drawing={m.drawing}
                  height={72}
                  play
                  label={t.markLabel}
                  pixelRatio={ratio}
                  onDark={m.background === dark}
                  dataKey={`gallery_motion_${m.id}_${ratio}x`}
                />
              </Tile>
            )),
          )}
        </div>
      </section>

      <section style={sectionStyle} data-key="gallery_section_block_art">
        <h2 style={{ fontSize: 15, marginBlock: '0 8px' }}>{t.blockArt}</h2>
        <div style={rowStyle}>
          {densities.map((ratio) => (
            <Tile key={`light-${ratio}`} background={light} caption={t.density(ratio)}>
              <QuorvelBlockArt ink={quorvelMarkInkOnLight} accent={quorvelMarkAccent} pixelRatio={ratio} />
            </Tile>
          ))}
          <Tile background={dark} caption={t.density(3)}>
            <QuorvelBlockArt ink={quorvelMarkInkOnDark} accent={quorvelMarkAccent} pixelRatio={3} />
          </Tile>
        </div>
      </section>

      <section style={sectionStyle} data-key="gallery_section_motion_controls">
        <MotionAndControlsGallery />
      </section>
    </div>
  );
  // Remount the animated views when the motion setting flips, so each starts in its new mode.
  return reduced ? (
    <MotionPolicyScope key="reduced" policy={reducedMotionPolicy}>
      {content}
    </MotionPolicyScope>
  ) : (
    <MotionPolicyScope key="platform">{content}</MotionPolicyScope>
  );
}
