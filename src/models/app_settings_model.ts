import { ChangeNotifier } from './change_notifier';
import type { JsonValue } from './json';

export type Settings = Record<string, JsonValue>;

/** The per-user settings map ("msg": personal notifications on). */
export class AppSettingsModel extends ChangeNotifier {
  private _settings: Settings | undefined;

  /** The very map held (screens change it in place); undefined until sign-in sets it. */
  get settings(): Settings | undefined {
    return this._settings;
  }

  /** {"settings": false} means there are none: stored as {"msg": false}. */
  set settings(map: Settings) {
    this._settings = map.settings === false ? { msg: false } : map;
    this.notifyListeners();
  }
}
