/*
 * Holds the access and refresh tokens in memory; each setter passes its value to markSecret before
 * storing it and notifying listeners.
 */
import { markSecret } from '../platform/log';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user's token pair; "" means none. */
export class AuthPro extends ChangeNotifier {
  private _accessToken = '';
  private _refreshToken = '';

  get accessToken(): string {
    return this._accessToken;
  }

  set accessToken(value: string) {
    markSecret(value);
    this._accessToken = value;
    this.notifyListeners();
  }

  get refreshToken(): string {
    return this._refreshToken;
  }

  set refreshToken(value: string) {
    markSecret(value);
    this._refreshToken = value;
    this.notifyListeners();
  }

  /**
   * Both fields are emptied before the single notification, so no listener it reaches finds one
   * token cleared and the other still set.
   */
  clearAuthData(): void {
    this._accessToken = '';
    this._refreshToken = '';
    this.notifyListeners();
  }
}
