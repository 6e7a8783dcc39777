/*
 * Keeps the contact list as a shallow copy, so later changes to the caller's array don't reach it;
 * replacing it notifies listeners.
 */
import { ChangeNotifier } from './change_notifier';
import type { JsonObject } from './json_value';

/** The customer's contact persons ("id", "last_name", "first_name", ...). */
export class Contacts extends ChangeNotifier {
  private _contacts: JsonObject[] = [];

  get contacts(): readonly JsonObject[] {
    return this._contacts;
  }

  set contacts(list: readonly JsonObject[]) {
    this._contacts = [...list];
    this.notifyListeners();
  }
}
