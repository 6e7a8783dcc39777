import { ChangeNotifier } from './change_notifier';
import type { ProductRecord } from './json_value';

/** The product record shown on the product card. */
export class Product extends ChangeNotifier {
  private _dataSet: ProductRecord | undefined;

  /** Undefined only until the first product is handed over. */
  get dataSet(): ProductRecord | undefined {
    return this._dataSet;
  }

  set dataSet(record: ProductRecord | undefined) {
    this._dataSet = record;
    this.notifyListeners();
  }
}
