// A workspace's brand colours and names, read from its model's brand profile.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { isJsonObject, type JsonObject } from '../wire/json-value';
import { textForm } from '../wire/lenient-readers';
import { resolveLocalizedString } from '../wire/localized-string';
import { darkenToContrast } from '../visual/theme/readable-color';
import { parseHexColor } from './hex-color';
import { readPackStringMap } from './string-map';
import { neutralInk } from '../visual/theme/status-colors';

/** The constructor input of `LightBrandTokens`; omitted members take the pack defaults. Colours are ARGB. */
export interface LightBrandTokenProps {
  brandNameI18n?: ReadonlyMap<string, string>;
  brandShortI18n?: ReadonlyMap<string, string>;
  primary?: number;
  primaryDeep?: number;
  accent?: number;
  surface?: number;
  background?: number;
  card?: number;
  ink?: number;
}

const emptyMap: ReadonlyMap<string, string> = new Map();

/** Colours (32-bit ARGB numbers) and names the field screens paint a workspace in. */
export class LightBrandTokens {
  readonly brandNameI18n: ReadonlyMap<string, string>;
  readonly brandShortI18n: ReadonlyMap<string, string>;
  /** Filled buttons, selected pills and chips, the active step tab, highlighted borders. */
  readonly primary: number;
  /**
   * What the screens paint in place of `primary`: the brand colour, darkened where needed until white
   * text on it, and it as text on the surface, the card and the idle fill, reach 4.5:1. A workspace's
   * brand may be any colour; its screens stay readable.
   */
  readonly primaryReadable: number;
  /** The count step's dock. */
  readonly primaryDeep: number;
  /** The selected arrival pill and the dock's next button. */
  readonly accent: number;
  /** Screen background and neutral fills. */
  readonly surface: number;
  /** Idle pills and the strength ring's track. */
  readonly background: number;
  /** Cards and rows. */
  readonly card: number;
  /** Text, borders and dividers, at various opacities. */
  readonly ink: number;

  constructor(props: LightBrandTokenProps = {}) {
    this.brandNameI18n = props.brandNameI18n ?? emptyMap;
    this.brandShortI18n = props.brandShortI18n ?? emptyMap;
    this.primary = props.primary ?? 0xff3e8a2c;
    this.primaryDeep = props.primaryDeep ?? 0xff173f12;
    this.accent = props.accent ?? 0xffe6b24e;
    this.surface = props.surface ?? 0xfffaf5e8;
    this.background = props.background ?? 0xfff3ead6;
    this.card = props.card ?? 0xfffffdf8;
    this.ink = props.ink ?? neutralInk;
    this.primaryReadable = darkenToContrast(this.primary, [
      0xffffffff,
      this.surface,
      this.card,
      this.background,
    ]);
  }

  /** Reads the tokens from a brand profile; absent, null or unreadable colours keep their defaults. */
  static fromProfile(profile: JsonObject): LightBrandTokens {
    const defaults = new LightBrandTokens();
    const color = (key: string, fallback: number): number => {
      const member = profile[key];
      return parseHexColor(member === undefined || member === null ? undefined : textForm(member), fallback);
    };
    return new LightBrandTokens({
      brandNameI18n: readPackStringMap(profile['brand_name_i18n']),
      brandShortI18n: readPackStringMap(profile['brand_short_i18n']),
      primary: color('primary_color', defaults.primary),
      primaryDeep: color('primary_deep_color', defaults.primaryDeep),
      accent: color('accent_color', defaults.accent),
      surface: color('surface_color', defaults.surface),
      background: color('background_color', defaults.background),
      card: color('card_color', defaults.card),
      ink: color('ink_color', defaults.ink),
    });
  }

  /** The tokens of the model's brand profile (the defaults when it has none). */
  static fromModel(model: DescribedModelWire): LightBrandTokens {
    return LightBrandTokens.fromProfile(isJsonObject(model.brandProfile) ? model.brandProfile : {});
  }

  /** The brand name; "الزيارات الميدانية" / "Field Visits" when the profile gives none. */
  brandNameForLocale(locale: string): string {
    // The built-in fallback tests the locale as given (the screens pass "ar" or "en").
    return resolveLocalizedString(
      this.brandNameI18n,
      locale,
      locale.startsWith('ar') ? 'الزيارات الميدانية' : 'Field Visits',
    );
  }

  /** The short brand text; "ميداني" / "FIELD" when the profile gives none. */
  brandShortForLocale(locale: string): string {
    return resolveLocalizedString(this.brandShortI18n, locale, locale.startsWith('ar') ? 'ميداني' : 'FIELD');
  }
}

const productName: ReadonlyMap<string, string> = new Map([
  ['ar', 'كورفيل'],
  ['en', 'Quorvel'],
]);

/** The product's own tokens, used where no workspace brand applies. */
export const productBrandTokens: LightBrandTokens = new LightBrandTokens({
  brandNameI18n: productName,
  brandShortI18n: productName,
  primary: 0xffe8542b,
  primaryDeep: 0xffc83e1b,
  accent: 0xffe8542b,
  surface: 0xfffaf8f4,
  background: 0xfff2ece1,
  card: 0xffffffff,
  ink: 0xff191817,
});
