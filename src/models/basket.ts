import { ChangeNotifier } from './change_notifier';
import type { JsonValue, ProductRecord } from './json_value';

/** One entry {article: quantity}; only the first entry counts. */
export type BasketEntry =
  ReadonlyMap<string, number | null | undefined> | Record<string, number | null | undefined>;

function firstEntry(entry: BasketEntry): [string, number | null | undefined] | undefined {
  if (entry instanceof Map) {
    const first = entry.entries().next();
    return first.done ? undefined : first.value;
  }
  const keys = Object.keys(entry);
  return keys.length
    ? [keys[0], (entry as Record<string, number | null | undefined>)[keys[0]]]
    : undefined;
}

/** The record's unit price, or undefined when it has none that reads as a number. */
export function priceOf(record: ProductRecord | undefined): number | undefined {
  const price = record?.price;
  if (price === null || price === undefined || price === '') return undefined;
  const n = Number(price);
  return Number.isFinite(n) ? n : undefined;
}

/** Article → quantity in insertion order, and the articles chosen for the order. */
export class Basket extends ChangeNotifier {
  private _composition = new Map<string, number>();
  private _articleCount = 0;
  private _selectedArticlesForOrder: string[] = [];
  private _unread = false;
  private _readings = 0;

  /** The lines in basket order. Change it only through the operations below. */
  get basketComposition(): ReadonlyMap<string, number> {
    return this._composition;
  }

  /** Merge-add: adds the quantity of the first entry; notifies even when nothing changed. */
  set basketComposition(entry: BasketEntry) {
    const first = firstEntry(entry);
    if (first) {
      const [art, qty] = first;
      if (qty !== null && qty !== undefined) {
        this._composition.set(art, (this._composition.get(art) ?? 0) + qty);
      }
    }
    this._recount();
    this.notifyListeners();
  }

  /**
   * The shop's basket could not be read at sign-in: the lines held are only what the customer
   * added since, and saving them would write over the shop's lines.
   */
  get unread(): boolean {
    return this._unread;
  }

  /** Changes whenever the basket is marked read or unread: a read begun before is stale. */
  get readings(): number {
    return this._readings;
  }

  /** The sign-in read the shop's basket (true) or could not (false). */
  markRead(read: boolean): void {
    this._unread = !read;
    this._readings++;
    this.notifyListeners();
  }

  /** The shop's lines, in its order, with what the customer added while they were unknown. */
  takeShopBasket(lines: ReadonlyMap<string, number>): void {
    const added = [...this._composition];
    this._composition = new Map(lines);
    for (const [art, qty] of added) {
      this._composition.set(art, (this._composition.get(art) ?? 0) + qty);
    }
    this._unread = false;
    this._readings++;
    this._recount();
    this.notifyListeners();
  }

  get articleCount(): number {
    return this._articleCount;
  }

  get selectedArticlesForOrder(): readonly string[] {
    return this._selectedArticlesForOrder;
  }

  set selectedArticlesForOrder(list: readonly string[]) {
    this._selectedArticlesForOrder = [...list];
    this.notifyListeners();
  }

  plusArt(art: string): boolean {
    const qty = this._composition.get(art);
    if (qty === undefined) return false;
    this._composition.set(art, qty + 1);
    this.notifyListeners();
    return true;
  }

  minusArt(art: string): boolean {
    const qty = this._composition.get(art);
    if (qty === undefined || qty <= 1) return false;
    this._composition.set(art, qty - 1);
    this.notifyListeners();
    return true;
  }

  delArticles(arts: readonly string[]): void {
    for (const art of arts) this._composition.delete(art);
    this._recount();
    this.notifyListeners();
  }

  basketClear(): void {
    this._composition.clear();
    this._recount();
    this.notifyListeners();
  }

  /** One notification per selected article, present or not. */
  removeSelectedArticles(): void {
    for (const art of this._selectedArticlesForOrder) {
      this._composition.delete(art);
      this._recount();
      this.notifyListeners();
    }
  }

  /** Sum of price × quantity × factor over the selected lines, in basket order. */
  calcTotal(products: readonly JsonValue[], selected: readonly string[], factor: number): number {
    let total = 0.0;
    for (const [art, qty] of this._composition) {
      const record = findRecord(products, art);
      if (record && selected.includes(String(record.art))) {
        // A line without a price adds nothing; the screen counts it apart.
        total += (priceOf(record) ?? 0) * qty * factor;
      }
    }
    return total;
  }

  /** The "price" text of the article's record, or undefined when the reply has none. */
  getPrice(products: readonly JsonValue[], art: string): string | undefined {
    const price = findRecord(products, art)?.price;
    return price === undefined || price === null ? undefined : String(price);
  }

  private _recount(): void {
    this._articleCount = this._composition.size;
  }
}

function findRecord(products: readonly JsonValue[], art: string): ProductRecord | undefined {
  for (const p of products) {
    if (typeof p === 'object' && p !== null && !Array.isArray(p) && p.art === art) return p;
  }
  return undefined;
}
