import { formatReal } from './json_value';
import { ChangeNotifier } from './change_notifier';
import { isJsonObject, orderedEntries, type JsonObject, type JsonValue } from './json_value';

const PLACE_SIZES = ['length', 'width', 'height', 'weight'] as const;

export type CargoPlace = Record<(typeof PLACE_SIZES)[number], number>;

/** One parcel: an object whose four sizes are finite numbers (other members are not read). */
export function isCargoPlace(v: JsonValue | undefined): v is JsonObject & CargoPlace {
  return (
    isJsonObject(v) && PLACE_SIZES.every((k) => typeof v[k] === 'number' && Number.isFinite(v[k]))
  );
}

/** The parcels of a cargo reply, or undefined when it holds no usable list of them. */
export function cargoPlaces(goods: JsonObject): CargoPlace[] | undefined {
  const places = goods.places;
  if (!Array.isArray(places) || !places.every((p) => isCargoPlace(p))) return undefined;
  return places as CargoPlace[];
}

/** Delivery types from the server and the chosen delivery data. */
export class Delivery extends ChangeNotifier {
  private _translate: Record<string, string> = {};
  private _deliveryTypeNames: string[] = [];
  private _goods: JsonObject = {};
  private _deliveryData: JsonObject = {};

  get translate(): Record<string, string> {
    return this._translate;
  }

  set translate(map: Record<string, string>) {
    this._translate = map;
    this._deliveryTypeNames = orderedEntries(map).map(([, name]) => name);
    this.notifyListeners();
  }

  get deliveryTypeNames(): readonly string[] {
    return this._deliveryTypeNames;
  }

  get goods(): JsonObject {
    return this._goods;
  }

  set goods(map: JsonObject) {
    this._goods = map;
    this.notifyListeners();
  }

  get deliveryData(): JsonObject {
    return this._deliveryData;
  }

  set deliveryData(map: JsonObject) {
    this._deliveryData = map;
    this.notifyListeners();
  }

  /** The key of a display name; undefined when the table has no such name. */
  findTranslateDeliveryType(name: string): string | undefined {
    return orderedEntries(this._translate).find(([, v]) => v === name)?.[0];
  }

  /**
   * The widget page's query text of parcel sizes: "?length0=10.0&width0=...". Goods without a
   * usable parcel list (a failed cargo call among them) give "?".
   */
  buildUrlString(): string {
    const places = cargoPlaces(this._goods) ?? [];
    const parts = places.map(
      (p, i) =>
        `length${i}=${formatReal(p.length)}&width${i}=${formatReal(p.width)}` +
        `&height${i}=${formatReal(p.height)}&weight${i}=${formatReal(p.weight)}`,
    );
    return '?' + parts.join('&');
  }
}
