import { ChangeNotifier } from './change_notifier';
import type { JsonObject } from './json_value';

export class Discount extends ChangeNotifier {
  private _discountPercent = 0.0;
  private _notLoaded = true;
  private _failed = false;

  get discountPercent(): number {
    return this._discountPercent;
  }

  get notLoaded(): boolean {
    return this._notLoaded;
  }

  /** Takes "dsc" when present; a map without it changes nothing and does not notify. */
  set discount(reply: JsonObject) {
    if (!Object.prototype.hasOwnProperty.call(reply, 'dsc')) return;
    const dsc = reply.dsc;
    // A "dsc" that is no number would poison every price; treat it as absent.
    if (typeof dsc !== 'number' || !Number.isFinite(dsc)) return;
    this._discountPercent = dsc;
    this._notLoaded = false;
    this._failed = false;
    this.notifyListeners();
  }

  /** The last load gave no discount while none is known: the prices shown lack it. */
  get failed(): boolean {
    return this._failed && this._notLoaded;
  }

  /** Takes a load's reply, noting a failure when it carried no discount. */
  takeReply(reply: JsonObject | undefined): void {
    if (reply) this.discount = reply;
    if (this._notLoaded && !this._failed) {
      this._failed = true;
      this.notifyListeners();
    }
  }

  /** 1 until a discount has been loaded, then 1 − percent / 100. */
  get priceFactor(): number {
    return this._notLoaded ? 1 : 1 - this._discountPercent / 100;
  }
}
