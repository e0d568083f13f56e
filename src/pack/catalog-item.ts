// One item of a pack's catalog: what a visit counts, photographs and draws on its badge.
import type { JsonObject } from '../wire/json-value';
import { readInteger, readText } from '../wire/lenient-readers';
import { resolveLocalizedString } from '../wire/localized-string';
import { packStringMapToJson, readPackStringMap } from './string-map';

/** The constructor input of a `LightCatalogItemSpec`; omitted members take their reading defaults. */
export interface LightCatalogItemProps {
  id: string;
  labelI18n?: ReadonlyMap<string, string>;
  shortI18n?: ReadonlyMap<string, string>;
  colorHex?: string;
  accentHex?: string;
  textHex?: string;
  defaultQty?: number;
  barcode?: string;
  defaultDateI18n?: ReadonlyMap<string, string>;
  stampCode?: string;
}

const emptyMap: ReadonlyMap<string, string> = new Map();

/** One catalog item, read leniently from one `catalog_items` element. */
export class LightCatalogItemSpec {
  readonly id: string;
  readonly labelI18n: ReadonlyMap<string, string>;
  readonly shortI18n: ReadonlyMap<string, string>;
  readonly colorHex: string;
  readonly accentHex: string;
  readonly textHex: string;
  /** Initial count of the item in a new visit (a whole number). */
  readonly defaultQty: number;
  readonly barcode: string;
  readonly defaultDateI18n: ReadonlyMap<string, string>;
  readonly stampCode: string;

  constructor(props: LightCatalogItemProps) {
    this.id = props.id;
    this.labelI18n = props.labelI18n ?? emptyMap;
    this.shortI18n = props.shortI18n ?? emptyMap;
    this.colorHex = props.colorHex ?? '#3E8A2C';
    this.accentHex = props.accentHex ?? '#173F12';
    this.textHex = props.textHex ?? '#FFFFFF';
    this.defaultQty = props.defaultQty ?? 10;
    this.barcode = props.barcode ?? '';
    this.defaultDateI18n = props.defaultDateI18n ?? emptyMap;
    this.stampCode = props.stampCode ?? '04/11';
  }

  /** Reads one item; never throws. A number given for a text (a barcode) becomes its decimal text. */
  static fromJson(json: JsonObject): LightCatalogItemSpec {
    return new LightCatalogItemSpec({
      id: readText(json['id'], ''),
      labelI18n: readPackStringMap(json['label_i18n']),
      shortI18n: readPackStringMap(json['short_i18n']),
      colorHex: readText(json['color_hex'], '#3E8A2C'),
      accentHex: readText(json['accent_hex'], '#173F12'),
      textHex: readText(json['text_hex'], '#FFFFFF'),
      defaultQty: readInteger(json['default_qty']) ?? 10,
      barcode: readText(json['barcode'], ''),
      defaultDateI18n: readPackStringMap(json['default_date_i18n']),
      stampCode: readText(json['stamp_code'], '04/11'),
    });
  }

  /** The item's JSON object, keys in their fixed order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      label_i18n: packStringMapToJson(this.labelI18n),
      short_i18n: packStringMapToJson(this.shortI18n),
      color_hex: this.colorHex,
      accent_hex: this.accentHex,
      text_hex: this.textHex,
      default_qty: this.defaultQty,
      barcode: this.barcode,
      default_date_i18n: packStringMapToJson(this.defaultDateI18n),
      stamp_code: this.stampCode,
    };
  }

  /** The full item name for the locale, falling back to the item id. */
  labelForLocale(locale: string): string {
    return resolveLocalizedString(this.labelI18n, locale, this.id);
  }

  /** The badge name: the short names when there are any, otherwise the full names; falling back to the id. */
  shortLabelForLocale(locale: string): string {
    const names = this.shortI18n.size > 0 ? this.shortI18n : this.labelI18n;
    return resolveLocalizedString(names, locale, this.id);
  }

  /** The expiry date text shown for the item; "٤ نوفمبر" / "04 Nov" when the pack gives none. */
  dateForLocale(locale: string): string {
    // The built-in fallback tests the locale as given (the screens pass "ar" or "en").
    return resolveLocalizedString(
      this.defaultDateI18n,
      locale,
      locale.startsWith('ar') ? '٤ نوفمبر' : '04 Nov',
    );
  }
}

/** The item the camera step draws when it has no item to show. */
export const placeholderCatalogItem: LightCatalogItemSpec = new LightCatalogItemSpec({
  id: 'item_1',
  labelI18n: new Map([
    ['ar', 'الصنف ١'],
    ['en', 'Item 1'],
  ]),
});
