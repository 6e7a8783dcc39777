import { ChangeNotifier } from './change_notifier';
import type { JsonObject } from './json_value';

type Text = string | null;

/** The customer's legal details; every field null until the first load. */
export class Profile extends ChangeNotifier {
  cType: Text = null;
  name: Text = null;
  inn: Text = null;
  kpp: Text = null;
  bik: Text = null;
  discount: Text = null;
  bankName: Text = null;
  bankAccount: Text = null;
  bankCorrespondentAccount: Text = null;
  private _unread = false;

  /** The last load failed: the fields are not the shop's, and the screen reads them again. */
  get unread(): boolean {
    return this._unread;
  }

  markRead(read: boolean): void {
    this._unread = !read;
  }

  /**
   * Stores the reply's fields in order; stops with false at the first value that is neither text
   * nor null, keeping the fields stored before it and notifying nobody.
   */
  loadFromAPI(reply: JsonObject): boolean {
    const read = (key: string): { ok: boolean; value: Text } => {
      const v = reply[key];
      if (v === undefined || v === null) return { ok: true, value: null };
      return typeof v === 'string' ? { ok: true, value: v } : { ok: false, value: null };
    };
    if (!read('type').ok) return false;
    const fields: [string, (v: Text) => void][] = [
      ['c_type', (v) => (this.cType = v)],
      ['name', (v) => (this.name = v)],
      ['inn', (v) => (this.inn = v)],
      ['kpp', (v) => (this.kpp = v)],
      ['bik', (v) => (this.bik = v)],
      ['discount', (v) => (this.discount = v)],
      ['bank_name', (v) => (this.bankName = v)],
      ['bank_account', (v) => (this.bankAccount = v)],
      ['bank_correspondent_account', (v) => (this.bankCorrespondentAccount = v)],
    ];
    for (const [key, store] of fields) {
      const { ok, value } = read(key);
      if (!ok) return false;
      store(value);
    }
    this.notifyListeners();
    return true;
  }
}
