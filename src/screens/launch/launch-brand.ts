// The brand a start shows before anything is ready: names, colours and mark of the workspace last used, kept in
// the launch brand file between starts.
import type { BrandMarkDrawing } from '../../visual/brand-mark/brand-mark-drawing';
import { quorvelMarkDrawing } from '../../visual/brand-mark/quorvel-mark';
import { lerpColor, type ArgbColor } from '../../visual/theme/argb-color';
import { relativeLuminance } from '../../visual/theme/readable-color';
import { isJsonObject, type JsonObject } from '../../wire/json-value';
import { textForm } from '../../wire/lenient-readers';
import { LightBrandTokens } from '../../pack/brand-tokens';
import { parseHexColor } from '../../pack/hex-color';
import { isArabicLocale } from '../../pack/arabic-locale';
import { launchBrandDrawings } from './launch-brand-drawings';

// DO NOT CHANGE without reading older files: the launch brand file carries this version, and a file with any
// other version reads as the default brand.
const LAUNCH_BRAND_VERSION = 1;

const defaultNames: ReadonlyMap<string, string> = new Map([
  ['ar', 'كورفيل'],
  ['en', 'Quorvel'],
]);

// Colours are 32-bit ARGB integers (0xAARRGGBB), the same numbers the brand tokens use.
const defaultColors = {
  canvasTop: 0xfffaf8f4,
  canvasBottom: 0xfff2ece1,
  ink: 0xff191817,
  ring: 0xffe8542b,
} as const;

const opaqueBlack: ArgbColor = 0xff000000;

/** The fields of a launch brand; omitted ones take the default brand's. */
export interface LightLaunchBrandProps {
  readonly nameI18n?: ReadonlyMap<string, string>;
  readonly markSvg?: string;
  readonly canvasTop?: ArgbColor;
  readonly canvasBottom?: ArgbColor;
  readonly ink?: ArgbColor;
  readonly ring?: ArgbColor;
  readonly userId?: string;
  readonly workspaceId?: string;
}

/** The launch brand file's JSON, members in their written order. */
export interface LaunchBrandJson {
  readonly v: number;
  readonly user_id: string;
  readonly workspace_id: string;
  readonly name_i18n: Record<string, string>;
  readonly mark_svg: string;
  readonly canvas_top: string;
  readonly canvas_bottom: string;
  readonly ink: string;
  readonly ring: string;
}

/**
 * A text map read leniently: every member whose value is present (not null) and has a non-empty text form,
 * in its text form, not trimmed. Anything but an object gives an empty map.
 */
function readStrings(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [key, member] of Object.entries(value)) {
    if (member === null) continue;
    const text = textForm(member);
    if (text !== '') map.set(key, text);
  }
  return map;
}

/** A member's text form, "" when it is absent or null. */
function memberText(object: JsonObject, key: string): string {
  const member = object[key];
  return member === undefined || member === null ? '' : textForm(member);
}

/** "#RRGGBB" in upper case; the alpha is dropped. */
function hexRgb(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The language a locale chooses: "ar" when it begins with "ar" (lower-cased), else "en". */
function languageOf(locale: string): 'ar' | 'en' {
  return isArabicLocale(locale) ? 'ar' : 'en';
}

/** A launch brand: immutable; two are equal when their JSON texts are. */
export class LightLaunchBrand {
  readonly nameI18n: ReadonlyMap<string, string>;
  /** The workspace's own mark (SVG text), "" for the built-in mark. */
  readonly markSvg: string;
  readonly canvasTop: ArgbColor;
  readonly canvasBottom: ArgbColor;
  readonly ink: ArgbColor;
  /** The accent: the whisper's dot, a custom mark's retry button, the block art's accent. */
  readonly ring: ArgbColor;
  readonly userId: string;
  readonly workspaceId: string;
  private _text: string | undefined;

  constructor(props: LightLaunchBrandProps = {}) {
    this.nameI18n = new Map(props.nameI18n ?? defaultNames);
    this.markSvg = props.markSvg ?? '';
    this.canvasTop = (props.canvasTop ?? defaultColors.canvasTop) >>> 0;
    this.canvasBottom = (props.canvasBottom ?? defaultColors.canvasBottom) >>> 0;
    this.ink = (props.ink ?? defaultColors.ink) >>> 0;
    this.ring = (props.ring ?? defaultColors.ring) >>> 0;
    this.userId = props.userId ?? '';
    this.workspaceId = props.workspaceId ?? '';
    Object.freeze(this.nameI18n);
  }

  /** The product's own brand with no person: shown when nothing is cached. */
  static readonly defaultBrand = new LightLaunchBrand();

  /**
   * The launch brand of a workspace from its model's brand profile: its own mark with colours drawn from its
   * brand tokens when the profile's mark draws something, else the default look; the ids in either case.
   */
  static forWorkspace(profile: unknown, userId: string, workspaceId: string): LightLaunchBrand {
    const object: JsonObject = isJsonObject(profile) ? profile : {};
    const markSvg = memberText(object, 'mark_svg').trim();
    if (markSvg === '' || launchBrandDrawings.drawingFor(markSvg).isEmpty) {
      return new LightLaunchBrand({ userId, workspaceId });
    }
    const tokens = LightBrandTokens.fromProfile(object);
    const markNames = readStrings(object['mark_name_i18n']);
    const shortNames = new Map([...tokens.brandShortI18n].filter(([, text]) => text !== ''));
    return new LightLaunchBrand({
      nameI18n: markNames.size > 0 ? markNames : shortNames,
      markSvg,
      // Per-channel linear blends, alpha included, rounded once to the nearest 8-bit value.
      canvasTop: lerpColor(tokens.primaryDeep, tokens.primary, 0.12),
      canvasBottom: lerpColor(tokens.primaryDeep, opaqueBlack, 0.25),
      ink: tokens.surface,
      ring: tokens.accent,
      userId,
      workspaceId,
    });
  }

  /** Reads the file's JSON object; anything but version 1 gives the default brand. */
  static fromJson(json: JsonObject): LightLaunchBrand {
    if (json['v'] !== LAUNCH_BRAND_VERSION) return LightLaunchBrand.defaultBrand;
    const names = readStrings(json['name_i18n']);
    const color = (key: string, fallback: ArgbColor): ArgbColor => {
      const member = json[key];
      return parseHexColor(member === undefined || member === null ? undefined : textForm(member), fallback);
    };
    return new LightLaunchBrand({
      nameI18n: names.size > 0 ? names : defaultNames,
      markSvg: memberText(json, 'mark_svg'),
      canvasTop: color('canvas_top', defaultColors.canvasTop),
      canvasBottom: color('canvas_bottom', defaultColors.canvasBottom),
      ink: color('ink', defaultColors.ink),
      ring: color('ring', defaultColors.ring),
      userId: memberText(json, 'user_id'),
      workspaceId: memberText(json, 'workspace_id'),
    });
  }

  /** The file's JSON, members in their fixed order, colours opaque "#RRGGBB". */
  toJson(): LaunchBrandJson {
    return {
      v: LAUNCH_BRAND_VERSION,
      user_id: this.userId,
      workspace_id: this.workspaceId,
      name_i18n: Object.fromEntries(this.nameI18n),
      mark_svg: this.markSvg,
      canvas_top: hexRgb(this.canvasTop),
      canvas_bottom: hexRgb(this.canvasBottom),
      ink: hexRgb(this.ink),
      ring: hexRgb(this.ring),
    };
  }

  /** The compact JSON text of `toJson`: what the file holds and what equality compares. */
  get jsonText(): string {
    this._text ??= JSON.stringify(this.toJson());
    return this._text;
  }

  /** Equal when the JSON texts are. */
  equals(other: LightLaunchBrand): boolean {
    return this.jsonText === other.jsonText;
  }

  /** Both a user and a workspace are known. */
  get hasPerson(): boolean {
    return this.userId !== '' && this.workspaceId !== '';
  }

  /** The top canvas colour is dark: (L + 0.05)² is at most 0.15 for its relative luminance L. */
  get isDarkCanvas(): boolean {
    const l = relativeLuminance(this.canvasTop);
    return (l + 0.05) ** 2 <= 0.15;
  }

  /** The workspace's own parsed mark, or undefined when there is none or it draws nothing. */
  private get _ownDrawing(): BrandMarkDrawing | undefined {
    if (this.markSvg === '') return undefined;
    const drawing = launchBrandDrawings.drawingFor(this.markSvg);
    return drawing.isEmpty ? undefined : drawing;
  }

  /** The brand draws its own mark (80 high on the splash) rather than the built-in one (72). */
  get hasOwnMark(): boolean {
    return this._ownDrawing !== undefined;
  }

  /** The mark for the splash canvas: the workspace's own, else the built-in mark in the canvas's ink. */
  get drawing(): BrandMarkDrawing {
    return this._ownDrawing ?? quorvelMarkDrawing({ onDark: this.isDarkCanvas });
  }

  /** The mark for a light background (the shell's top bar): the workspace's own, else the built-in light one. */
  get drawingOnLight(): BrandMarkDrawing {
    // A stored mark that draws nothing falls back to the light variant here, never to the dark-canvas one,
    // whose light ink would vanish on the light bar.
    return this._ownDrawing ?? quorvelMarkDrawing({ onDark: false });
  }

  /** The brand name in the locale's language, else the first name given, else the product's name. */
  nameFor(locale: string): string {
    const language = languageOf(locale);
    const exact = this.nameI18n.get(language);
    if (exact !== undefined && exact !== '') return exact;
    for (const text of this.nameI18n.values()) if (text !== '') return text;
    return defaultNames.get(language) ?? 'Quorvel';
  }
}
