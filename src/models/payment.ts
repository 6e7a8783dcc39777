import { ChangeNotifier } from './change_notifier';
import { objectFromEntries, orderedEntries } from './json_value';

/** Payment types and what the payment pages need. */
export class Payment extends ChangeNotifier {
  /** Id of the order to pay, 0 for a balance top-up; undefined until set. */
  orderForPay: number | undefined;
  isDeposit = false;
  isSbp = false;
  depositAmount = 0.0;
  depositMethod = '';

  private _paymentTypes: Record<string, string> = {};
  private _paymentTypeNames: string[] = [];

  get paymentTypes(): Record<string, string> {
    return this._paymentTypes;
  }

  set paymentTypes(map: Record<string, string>) {
    const entries = orderedEntries(map);
    this._paymentTypes = objectFromEntries(entries);
    this._paymentTypeNames = entries.map(([, name]) => name);
    this.notifyListeners();
  }

  get paymentTypeNames(): readonly string[] {
    return this._paymentTypeNames;
  }

  findTranslatePaymentType(name: string): string | undefined {
    return orderedEntries(this._paymentTypes).find(([, v]) => v === name)?.[0];
  }

  /** Forgets what the payment page was opened for (a top-up, SBP), without notifying. */
  clearPageFlags(): void {
    this.isDeposit = false;
    this.isSbp = false;
  }
}
