import { ChangeNotifier } from './change_notifier';

/** The order being prepared and its server-computed price. */
export class Order extends ChangeNotifier {
  private _orderComposition = new Map<string, number>();
  private _orderPrice = 0.0;

  get orderComposition(): ReadonlyMap<string, number> {
    return this._orderComposition;
  }

  /** The entries of the composition whose article is listed, in the composition's order. */
  buildOrder(arts: readonly string[], composition: ReadonlyMap<string, number>): void {
    const wanted = new Set(arts);
    this._orderComposition = new Map([...composition].filter(([art]) => wanted.has(art)));
    this.notifyListeners();
  }

  get orderPrice(): number {
    return this._orderPrice;
  }

  /** Negative prices are ignored; no notification (the next redraw shows it). */
  set orderPrice(value: number) {
    if (value >= 0) this._orderPrice = value;
  }
}
