// Development gallery of curves, clips, appear motion, material effects and the shared controls,
// shown in both directions and both languages.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppVisualTheme } from '../theme/app-visual-theme';
import { cssColor } from '../theme/argb-color';
import { GlassPanel } from '../controls/glass-panel';
import { MotionAppear } from '../motion/motion-appear';
import { UnifiedMotionAppearV1 } from '../motion/clips/token-motion-appear';
import { UnifiedMotionTokenV1 } from '../motion/clips/motion-token';
import { UnifiedQuickFilterField } from '../controls/quick-filter-field';
import { UnifiedSelectionCard } from '../controls/selection-card';
import { UnifiedVisualPoseV1 } from '../material/visual-pose-view';
import { UvsAnimationClip } from '../motion/clips/animation-clip';
import { UvsCurveV1 } from '../motion/clips/clip-curves';
import { UvsOutcomePill } from '../controls/outcome-pill';
import { Curves, type Curve } from '../motion/easing-curves';
import { CloudDoneIcon, ErrorIcon } from '../controls/visual-icons';
import type { UvsSemanticStateTone } from '../controls/semantic-state-tone';

/**
 * Read once when the module loads, so headings and plots keep the fallback theme's colours
 * whatever theme surrounds the gallery.
 */
const theme = AppVisualTheme.fallback;
const section: CSSProperties = { display: 'grid', gap: 12, marginBlockEnd: 28 };
const heading: CSSProperties = { fontSize: 16, fontWeight: 700, margin: 0, color: cssColor(theme.ink) };

/** Every piece of the second half of the visual system, for looking at and screenshotting. */
export function MotionAndControlsGallery(): ReactNode {
  return (
    <div data-key="gallery_motion_controls" style={{ display: 'grid', gap: 8 }}>
      <CurvePlots />
      <ClipPlayers />
      <AppearRows />
      <MaterialScrubber />
      <ControlsInBothDirections />
    </div>
  );
}

function CurvePlots(): ReactNode {
  // Clip curves are looked up by name on each call, while the standard curves below are functions
  // already. Wrapping the lookup gives both the same number-to-number shape, so one plot component
  // draws either kind. Both lists come from the registries themselves, so a curve added there
  // appears here without an edit.
  const clipCurves = UvsCurveV1.names.map(
    (name) => [name, (x: number) => UvsCurveV1.apply(name, x)] as const,
  );
  // Object.keys is typed as string[], hence the cast back to the real key names.
  const viewCurves = (Object.keys(Curves) as (keyof typeof Curves)[]).map(
    (name) => [name, Curves[name]] as const,
  );
  return (
    <section style={section} aria-label="Curves">
      <h2 style={heading}>Clip curves · standard curves</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {clipCurves.map(([name, fn]) => (
          <CurvePlot key={`clip-${name}`} name={name} curve={fn} />
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {viewCurves.map(([name, fn]) => (
          <CurvePlot key={`view-${name}`} name={name} curve={fn} tint={theme.success} />
        ))}
      </div>
    </section>
  );
}

/**
 * Samples a curve over x from 0 to 1 and draws it as a polyline, with grey guide lines at y = 0
 * and y = 1 that make overshoot easy to see.
 */
function CurvePlot({
  name,
  curve,
  tint = 0xff0b7285,
}: {
  name: string;
  curve: Curve;
  tint?: number;
}): ReactNode {
  // The plot spans −0.5…1.5 in y so that back, elastic and spring overshoots stay visible.
  const w = 96;
  const h = 96;
  // SVG y grows downwards, so the value is flipped. With h = 96, a value of 0 lands at 72, 1 at
  // 24, 1.5 at the top edge (0) and -0.5 at the bottom edge (96).
  const toY = (v: number): number => h - ((v + 0.5) / 2) * h;
  // 97 points make 96 equal steps, which includes both x = 0 and x = 1 and gives one sample per
  // pixel of width; i = 48 samples x = 0.5 and is drawn at 48.00.
  const points = Array.from({ length: 97 }, (_, i) => {
    const x = i / 96;
    return `${(x * w).toFixed(2)},${toY(curve(x)).toFixed(2)}`;
  }).join(' ');
  return (
    <figure style={{ margin: 0, display: 'grid', gap: 2, justifyItems: 'center' }} dir="ltr">
      <svg width={w} height={h} style={{ background: '#fff', borderRadius: 8, border: '1px solid #dde7ec' }}>
        <line x1={0} y1={toY(0)} x2={w} y2={toY(0)} stroke="#cbd5e1" />
        <line x1={0} y1={toY(1)} x2={w} y2={toY(1)} stroke="#cbd5e1" />
        <polyline points={points} fill="none" stroke={cssColor(tint)} strokeWidth={2} />
      </svg>
      <figcaption style={{ fontSize: 10, color: cssColor(theme.inkMuted) }}>{name}</figcaption>
    </figure>
  );
}

/**
 * A clip given as plain data with three tracks over the same 1200 ms. The x and rotation tracks
 * run from one extreme to its opposite, while scale peaks at 600 ms and ends where it began. Built
 * once at module level, so every replay uses the same clip object.
 */
const swingClip = UvsAnimationClip.fromMap({
  duration_ms: 1200,
  loop_mode: 'pingPong',
  tracks: [
    {
      property: 'x',
      keyframes: [
        { time_ms: 0, value: -60 },
        { time_ms: 1200, value: 60, curve: 'easeInOutCubic' },
      ],
    },
    {
      property: 'rotation',
      keyframes: [
        { time_ms: 0, value: -0.3 },
        { time_ms: 1200, value: 0.3, curve: 'easeInOutBack' },
      ],
    },
    {
      property: 'scale',
      keyframes: [
        { time_ms: 0, value: 0.9 },
        { time_ms: 600, value: 1.1, curve: 'spring' },
        { time_ms: 1200, value: 0.9 },
      ],
    },
  ],
});

/**
 * The same clip format, this time nested under metadata.uvs_animation_v1 of a token. The assembly
 * track runs from 0 to 1, while grain has a single keyframe and therefore no second value to move
 * towards.
 */
const assembleToken = UnifiedMotionTokenV1.fromAny({
  metadata: {
    uvs_animation_v1: {
      duration_ms: 1400,
      loop_mode: 'none',
      tracks: [
        {
          property: 'material_assembly',
          keyframes: [
            { time_ms: 0, value: 0 },
            { time_ms: 1400, value: 1, curve: 'easeOutCubic' },
          ],
        },
        { property: 'material_grain', keyframes: [{ time_ms: 0, value: 24 }] },
      ],
    },
  },
});

/**
 * Deliberately uses a property named "colour" and a keyframe without a time, to show the tile that
 * the section heading calls static.
 */
const brokenToken = UnifiedMotionTokenV1.fromAny({
  metadata: {
    uvs_animation_v1: { duration_ms: 500, tracks: [{ property: 'colour', keyframes: [{ value: 1 }] }] },
  },
});

function ClipPlayers(): ReactNode {
  // A replay counter that ends up in the React keys below. A new key makes React discard the old
  // element and mount a fresh one, which is what starts the motion again; with fixed keys the
  // button would only re-render.
  const [run, setRun] = useState(0);
  // The side padding is at most 72 px, more than the 60 px the swing travels. On a 300 px column
  // it becomes (300 - 200) / 2 = 50 px, which leaves exactly the 200 px of the wide tile; below
  // 200 px the result is negative and CSS clamps it to 0.
  return (
    <section style={section} aria-label="Clips">
      <h2 style={heading}>Clips: pingPong swing · assembly from a token · unsupported track (static)</h2>
      <button
        type="button"
        data-key="gallery_replay_clips"
        onClick={() => setRun((r) => r + 1)}
        style={{ justifySelf: 'start' }}
      >
        Replay
      </button>
      {/* Room for the swing on both sides, but never wider than a phone's column. */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 96,
          alignItems: 'center',
          paddingInline: 'min(72px, calc((100% - 200px) / 2))',
        }}
      >
        <MotionAppear key={`swing-${run}`} distance={0} clip={swingClip}>
          <Tile label="swing" />
        </MotionAppear>
        <UnifiedMotionAppearV1 key={`assemble-${run}`} token={assembleToken}>
          <Tile label="assemble" wide />
        </UnifiedMotionAppearV1>
        <UnifiedMotionAppearV1 key={`broken-${run}`} token={brokenToken}>
          <Tile label="static" />
        </UnifiedMotionAppearV1>
      </div>
    </section>
  );
}

/**
 * The wide size of 200 px is also written into the padding formula of the clip row, so the two
 * have to change together.
 */
function Tile({ label, wide = false }: { label: string; wide?: boolean }): ReactNode {
  return (
    <div
      style={{
        inlineSize: wide ? 200 : 80,
        blockSize: 80,
        borderRadius: 16,
        display: 'grid',
        placeItems: 'center',
        color: '#fff',
        fontWeight: 700,
        background: 'linear-gradient(135deg, #0b7285, #2fa58a)',
      }}
    >
      {label}
    </div>
  );
}

function AppearRows(): ReactNode {
  // Used as the key of the grid around the rows, so one click remounts all of them and their
  // delays start from the same moment.
  const [run, setRun] = useState(0);
  // Each row waits 35 ms longer than the one before: 0, 35, 70, 105 and 140 ms. The row text is
  // the React key, so the texts must differ.
  return (
    <section style={section} aria-label="Appear">
      <h2 style={heading}>Appear: rows with a 35 ms stagger, then a glass panel</h2>
      <button
        type="button"
        data-key="gallery_replay_rows"
        onClick={() => setRun((r) => r + 1)}
        style={{ justifySelf: 'start' }}
      >
        Replay
      </button>
      <div key={run} style={{ display: 'grid', gap: 6 }}>
        {['Branch 1', 'Branch 2', 'Branch 3', 'Branch 4', 'Branch 5'].map((row, i) => (
          <MotionAppear key={row} distance={20} delayMs={35 * i}>
            <div style={{ padding: 10, borderRadius: 12, background: '#fff', border: '1px solid #dde7ec' }}>
              {row}
            </div>
          </MotionAppear>
        ))}
      </div>
    </section>
  );
}

function MaterialScrubber(): ReactNode {
  // These property names are used as they are for the slider captions, the data-key suffixes and
  // the values handed to the pose view. Renaming one therefore changes what the effect receives,
  // not just a label.
  const [values, setValues] = useState({
    material_assembly: 1,
    material_dissolve: 0.35,
    material_wash_away: 0,
    material_seed: 17,
    material_grain: 18,
    material_intensity: 0.7,
    material_direction: 1,
  });
  // Each entry is key, minimum, maximum and step, and the starting values above must fit these
  // ranges. Direction runs from -1 to 1 in steps of 2, so its slider can rest only on the two ends
  // and never on 0.
  const sliders: [keyof typeof values, number, number, number][] = [
    ['material_assembly', 0, 1, 0.01],
    ['material_dissolve', 0, 1, 0.01],
    ['material_wash_away', 0, 1, 0.01],
    ['material_seed', -50, 50, 1],
    ['material_grain', 0, 40, 1],
    ['material_intensity', 0, 1, 0.01],
    ['material_direction', -1, 1, 2],
  ];
  // Keeps the same object between renders until a slider moves, so the pose view sees a new
  // reference only when a value has changed.
  const pose = useMemo(() => ({ ...values }), [values]);
  // The sliders are fixed to left-to-right so that the minimum stays on the left on an Arabic page
  // too. An input reports its value as a string, hence the Number() before it is stored; the
  // updater copies the other values, so moving one slider leaves the rest as they were.
  return (
    <section style={section} aria-label="Material effects">
      <h2 style={heading}>Material effects</h2>
      <div style={{ display: 'grid', gap: 4, maxInlineSize: 420 }} dir="ltr">
        {sliders.map(([key, min, max, step]) => (
          <label
            key={key}
            style={{
              display: 'grid',
              gridTemplateColumns: '150px minmax(0, 1fr) 48px',
              alignItems: 'center',
              fontSize: 12,
            }}
          >
            {key}
            <input
              type="range"
              style={{ inlineSize: '100%', minInlineSize: 0 }}
              data-key={`gallery_${key}`}
              min={min}
              max={max}
              step={step}
              value={values[key]}
              onChange={(e) => setValues((v) => ({ ...v, [key]: Number(e.target.value) }))}
            />
            <output>{values[key]}</output>
          </label>
        ))}
      </div>
      <div
        style={{
          background: 'repeating-linear-gradient(45deg, #eef6f9 0 10px, #f8fbfc 10px 20px)',
          padding: 16,
          borderRadius: 16,
        }}
      >
        <UnifiedVisualPoseV1 values={pose} settled>
          <div
            data-key="gallery_material_card"
            style={{ padding: 20, borderRadius: 14, background: '#fff', border: '1px solid #cfe3ea' }}
          >
            <strong>Varnel · North 12</strong>
            <p style={{ margin: '6px 0 10px' }}>
              Counts, expiry dates and a live photo are saved on this device first.
            </p>
            <button type="button">Open visit</button>
          </div>
        </UnifiedVisualPoseV1>
      </div>
    </section>
  );
}

/**
 * All that differs between the two control panels; the panel component itself holds no language
 * check.
 */
interface DirectionTexts {
  /**
   * Also serves as the React key of the panel, so each direction may appear only once in the list.
   */
  readonly dir: 'rtl' | 'ltr';
  readonly lang: 'ar' | 'en';
  readonly hint: string;
  /**
   * Expects the count already turned into text by digits, which is why it takes a string and not a
   * number.
   */
  readonly saved: (n: string) => string;
  readonly error: string;
  /**
   * Each name is both the card's title and its React key, so names must be unique within a
   * language.
   */
  readonly workspaces: readonly string[];
  readonly digits: (n: number) => string;
}

/**
 * The second workspace name in each language is long on purpose, to show how a card's title wraps
 * in either direction.
 */
const directions: readonly DirectionTexts[] = [
  {
    dir: 'rtl',
    lang: 'ar',
    hint: 'بحث في السجلات...',
    saved: (n) => `محفوظ محلياً (${n})`,
    error: 'تعذر تسجيل الدخول. تحقق من البريد وكلمة المرور.',
    workspaces: [
      'فارنل — المنطقة الشمالية',
      'فارنل — فروع الرياض والمنطقة الوسطى مع اسم طويل جداً يلتف على سطرين',
    ],
    // Replaces digits one by one and keeps their order, so 12 becomes the Arabic-Indic one
    // followed by the two.
    digits: (n) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)] ?? d),
  },
  {
    dir: 'ltr',
    lang: 'en',
    hint: 'Search records...',
    saved: (n) => `Saved locally (${n})`,
    error: 'Sign-in failed. Check the email and password.',
    workspaces: [
      'Varnel — North region',
      'Varnel — Riyadh and central branches with a very long name that wraps',
    ],
    digits: (n) => String(n),
  },
];

function ControlsInBothDirections(): ReactNode {
  // A column is at least 320 px wide, or the full width where less is available, which avoids
  // sideways overflow on narrow screens. With the 16 px gap the two panels stand side by side from
  // 656 px upwards.
  return (
    <section style={section} aria-label="Controls">
      <h2 style={heading}>Controls</h2>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 320px), 1fr))',
          gap: 16,
        }}
      >
        {directions.map((d) => (
          <ControlsPanel key={d.dir} texts={d} />
        ))}
      </div>
    </section>
  );
}

/**
 * Each panel has its own state, so choosing a card or typing in one direction leaves the other
 * panel untouched.
 */
function ControlsPanel({ texts }: { texts: DirectionTexts }): ReactNode {
  // An index into the workspaces, not a name. Starting at 0 marks the first card, and since a
  // single index is stored, choosing one card releases the other.
  const [chosen, setChosen] = useState(0);
  const [query, setQuery] = useState('');
  // The number is the count shown in the pill, covering zero, one digit and two digits. The tone
  // is the React key, so it may occur once here; "incorrect" is rendered separately because it
  // carries the error text and icon instead of a count.
  const tones: [UvsSemanticStateTone, number][] = [
    ['correct', 0],
    ['selected', 3],
    ['neutral', 12],
  ];
  // The search field is controlled: each edit goes to setQuery and comes back as value. Clearing
  // sets an empty string, which also makes the field drop its clear button. The query filters
  // nothing here, so the cards stay as they are while typing.
  return (
    <div
      dir={texts.dir}
      lang={texts.lang}
      style={{ padding: 16, borderRadius: 20, background: 'linear-gradient(135deg, #f7fcff, #e6f3f7)' }}
    >
      <GlassPanel padding={20} radius={24}>
        <div style={{ display: 'grid', gap: 10 }}>
          {texts.workspaces.map((w, i) => (
            <UnifiedSelectionCard key={w} title={w} selected={chosen === i} onTap={() => setChosen(i)} />
          ))}
          <UnifiedQuickFilterField
            value={query}
            hintText={texts.hint}
            onChanged={setQuery}
            onClear={() => setQuery('')}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {tones.map(([tone, n]) => (
              <UvsOutcomePill
                key={tone}
                tone={tone}
                label={texts.saved(texts.digits(n))}
                icon={CloudDoneIcon}
              />
            ))}
            <UvsOutcomePill tone="incorrect" label={texts.error} icon={ErrorIcon} />
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}
