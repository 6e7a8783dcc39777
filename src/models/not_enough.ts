import { ChangeNotifier } from './change_notifier';
import type { JsonValue } from './json_value';

/** Basket lines the server refused for short stock: article → quantity to remove. */
export class NotEnough extends ChangeNotifier {
  private _notEnoughArts: Record<string, JsonValue> = {};

  get notEnoughArts(): Record<string, JsonValue> {
    return this._notEnoughArts;
  }

  set notEnoughArts(map: Record<string, JsonValue>) {
    this._notEnoughArts = map;
    this.notifyListeners();
  }
}
