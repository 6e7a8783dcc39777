import { ChangeNotifier } from './change_notifier';
import type { JsonValue } from './json';

export type Settings = Record<string, JsonValue>;

/** The per-user settings map ("msg": personal notifications on). */
export class AppSettingsModel extends ChangeNotifier {
  private _settings: Settings | undefined;
  private _fromServer = false;

  /** The very map held (screens change it in place); undefined until sign-in sets it. */
  get settings(): Settings | undefined {
    return this._settings;
  }

  /** {"settings": false} means there are none: stored as {"msg": false}. */
  set settings(map: Settings) {
    this._fromServer = map.settings !== false;
    this._settings = this._fromServer ? map : { msg: false };
    this.notifyListeners();
  }

  /**
   * False while the map is the stand-in for settings that could not be loaded: the server may
   * hold keys that the map lacks.
   */
  get fromServer(): boolean {
    return this._fromServer;
  }

  /** The server's keys that the map lacks are added to it (in place, no notification). */
  takeMissingKeys(server: Settings): void {
    const map = this._settings;
    if (!map) return;
    for (const [key, value] of Object.entries(server)) if (!(key in map)) map[key] = value;
    this._fromServer = true;
  }
}
