// One target (branch) a visit can be bound to, with the area its position is matched against.
import type { JsonObject, JsonValue } from '../wire/json-value';
import { readText } from '../wire/lenient-readers';
import { resolveLocalizedString } from '../wire/localized-string';
import { packStringMapToJson, readPackStringMap } from './string-map';

/** Half the side, in degrees on both axes, of the square area made around a spot taken as the target. */
const CENTERED_SQUARE_HALF_SIDE_DEG = 0.0009;

/** The constructor input of a `LightTargetSpec`; omitted members take their reading defaults. */
export interface LightTargetProps {
  id: string;
  labelI18n?: ReadonlyMap<string, string>;
  regionI18n?: ReadonlyMap<string, string>;
  standType?: string;
  geoArea?: JsonValue | undefined;
}

const emptyMap: ReadonlyMap<string, string> = new Map();

/** One target, read leniently from one `targets` element. */
export class LightTargetSpec {
  readonly id: string;
  readonly labelI18n: ReadonlyMap<string, string>;
  readonly regionI18n: ReadonlyMap<string, string>;
  readonly standType: string;
  /** The area as the pack gives it (as a rule `{ polygon: [{ lat, lng }, …] }`), unchanged; none when absent. */
  readonly geoArea: JsonValue | undefined;

  constructor(props: LightTargetProps) {
    this.id = props.id;
    this.labelI18n = props.labelI18n ?? emptyMap;
    this.regionI18n = props.regionI18n ?? emptyMap;
    this.standType = props.standType ?? 'wood';
    this.geoArea = props.geoArea;
  }

  /** Reads one target; never throws. A null `geo_area` counts as absent. */
  static fromJson(json: JsonObject): LightTargetSpec {
    const geoArea = json['geo_area'];
    return new LightTargetSpec({
      id: readText(json['id'], ''),
      labelI18n: readPackStringMap(json['label_i18n']),
      regionI18n: readPackStringMap(json['region_i18n']),
      standType: readText(json['stand_type'], 'wood'),
      geoArea: geoArea === null ? undefined : geoArea,
    });
  }

  /** The target's JSON object, keys in their fixed order; no `geo_area` when there is none. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      id: this.id,
      label_i18n: packStringMapToJson(this.labelI18n),
      region_i18n: packStringMapToJson(this.regionI18n),
      stand_type: this.standType,
    };
    if (this.geoArea !== undefined) json['geo_area'] = this.geoArea;
    return json;
  }

  /** The branch name for the locale, falling back to the target id. */
  labelForLocale(locale: string): string {
    return resolveLocalizedString(this.labelI18n, locale, this.id);
  }

  /** The region line for the locale; "داخل النطاق" / "Inside area" when the pack gives none. */
  regionForLocale(locale: string): string {
    // The built-in fallback tests the locale as given (the screens pass "ar" or "en").
    return resolveLocalizedString(
      this.regionI18n,
      locale,
      locale.startsWith('ar') ? 'داخل النطاق' : 'Inside area',
    );
  }

  /**
   * The same target with its area replaced by a square of 0.0009 degrees half-side around the point, its
   * corners in the order south-west, south-east, north-east, north-west.
   */
  withCenteredPolygon(latitude: number, longitude: number): LightTargetSpec {
    const d = CENTERED_SQUARE_HALF_SIDE_DEG;
    const corner = (lat: number, lng: number): JsonObject => ({ lat, lng });
    return new LightTargetSpec({
      id: this.id,
      labelI18n: this.labelI18n,
      regionI18n: this.regionI18n,
      standType: this.standType,
      geoArea: {
        polygon: [
          corner(latitude - d, longitude - d),
          corner(latitude - d, longitude + d),
          corner(latitude + d, longitude + d),
          corner(latitude + d, longitude - d),
        ],
      },
    });
  }
}

/** The target a visit is bound to when the pack names none. */
export const defaultTarget: LightTargetSpec = new LightTargetSpec({
  id: 'target_default',
  labelI18n: new Map([
    ['ar', 'الفرع الرئيسي'],
    ['en', 'Main Branch'],
  ]),
});
