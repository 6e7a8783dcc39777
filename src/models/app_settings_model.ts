import { ChangeNotifier } from './change_notifier';
import type { JsonValue } from './json_value';

export type Settings = Record<string, JsonValue>;

/** The per-user settings map ("msg": personal notifications on). */
export class AppSettingsModel extends ChangeNotifier {
  private _settings: Settings | undefined;
  private _fromServer = false;
  private _msgHeldByShop = false;
  private _unread = false;

  /** The very map held (screens change it in place); undefined until sign-in sets it. */
  get settings(): Settings | undefined {
    return this._settings;
  }

  /** {"settings": false} means there are none: stored as {"msg": false}. */
  set settings(map: Settings) {
    this._fromServer = map.settings !== false;
    this._settings = this._fromServer ? map : { msg: false };
    this._msgHeldByShop = this._fromServer && map.msg === true;
    this._unread = false;
    this.notifyListeners();
  }

  /** The settings could not be loaded: held as {"msg": false}, but known to be unknown. */
  settingsUnread(): void {
    this.settings = { settings: false };
    this._unread = true;
  }

  /** What the shop holds is unknown: the screen must not claim a state of the switch. */
  get unread(): boolean {
    return this._unread;
  }

  /** The "msg" the shop is known to hold: as loaded, then as last saved or read back. */
  get msgHeldByShop(): boolean {
    return this._msgHeldByShop;
  }

  set msgHeldByShop(on: boolean) {
    this._msgHeldByShop = on;
  }

  /**
   * False while the map is the stand-in for settings that could not be loaded: the server may
   * hold keys that the map lacks.
   */
  get fromServer(): boolean {
    return this._fromServer;
  }

  /**
   * The server's own keys that the map lacks are added to it (in place, no notification). The
   * reserved "settings" is never taken: kept in the map, it would read as "no settings".
   */
  takeMissingKeys(server: Settings): void {
    const map = this._settings;
    if (!map) return;
    for (const [key, value] of Object.entries(server)) {
      if (key === 'settings' || Object.prototype.hasOwnProperty.call(map, key)) continue;
      // Defined, not assigned: a key such as "__proto__" stays a plain key of the map.
      Object.defineProperty(map, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    this._fromServer = true;
  }
}
