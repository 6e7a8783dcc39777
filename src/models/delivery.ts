import { formatReal } from '../utils/helpers';
import { ChangeNotifier } from './change_notifier';
import { isJsonObject, orderedEntries, type JsonObject } from './json';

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

  /** The widget page's query text of parcel sizes: "?length0=10.0&width0=...". */
  buildUrlString(): string {
    const places = this._goods.places;
    if (!Array.isArray(places)) return '?';
    const parts = places.map((place, i) => {
      const p = isJsonObject(place) ? place : {};
      const n = (key: string) => formatReal(toReal(p[key]));
      return (
        `length${i}=${n('length')}&width${i}=${n('width')}` +
        `&height${i}=${n('height')}&weight${i}=${n('weight')}`
      );
    });
    return '?' + parts.join('&');
  }
}

function toReal(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}
