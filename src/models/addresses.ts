/*
 * Keeps one list of addresses and tells listeners whenever it is assigned.
 */
import { ChangeNotifier } from './change_notifier';
import type { JsonObject } from './json_value';

/** The customer's delivery addresses. */
export class Addresses extends ChangeNotifier {
  private _addresses: JsonObject[] = [];

  get addresses(): readonly JsonObject[] {
    return this._addresses;
  }

  set addresses(list: readonly JsonObject[]) {
    // The given array is kept, not copied; the cast only drops readonly.
    this._addresses = list as JsonObject[];
    this.notifyListeners();
  }
}
