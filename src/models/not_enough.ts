import { ChangeNotifier } from './change_notifier';
import { objectFromEntries, orderedEntries, type JsonValue } from './json_value';

/** Basket lines the server refused for short stock: article → quantity to remove. */
export class NotEnough extends ChangeNotifier {
  private _notEnoughArts: Record<string, JsonValue> = {};
  /** The lines' quantities when the shortfalls were first held against the basket. */
  private _refused: Map<string, number> | undefined;

  get notEnoughArts(): Record<string, JsonValue> {
    return this._notEnoughArts;
  }

  set notEnoughArts(map: Record<string, JsonValue>) {
    this._notEnoughArts = map;
    this._refused = undefined;
    this.notifyListeners();
  }

  /**
   * Drops the shortfalls the basket no longer has: a line deleted, or reduced by the quantity
   * asked (by any quantity when the server's figure is no number). The first call after new
   * shortfalls takes the basket's quantities as those of the refused order. Notifies when one
   * went.
   */
  settle(composition: ReadonlyMap<string, number>): void {
    const entries = orderedEntries(this._notEnoughArts);
    if (entries.length === 0) return;
    const refused =
      this._refused ?? new Map(entries.map(([art]) => [art, composition.get(art) ?? 0]));
    this._refused = refused;
    const still = entries.filter(([art, cut]) => {
      const qty = composition.get(art);
      if (qty === undefined) return false;
      const was = refused.get(art) ?? 0;
      const n = typeof cut === 'number' || typeof cut === 'string' ? Number(cut) : NaN;
      const by = Number.isFinite(n) && n > 0 ? n : 1;
      return qty > was - by;
    });
    if (still.length === entries.length) return;
    this._notEnoughArts = objectFromEntries(still);
    this.notifyListeners();
  }
}
