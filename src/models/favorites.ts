import { ChangeNotifier } from './change_notifier';
import type { JsonValue } from './json_value';

/** Favourite articles (loaded at sign-in, changed in memory) and their product records. */
export class Favorites extends ChangeNotifier {
  private _favoriteArts: string[] = [];
  private _favoriteProducts: JsonValue[] = [];
  private _unread = false;

  /**
   * The shop's list could not be loaded: the articles held are only those marked since, and the
   * favourites screen reads the list again.
   */
  get unread(): boolean {
    return this._unread;
  }

  markUnread(): void {
    this._unread = true;
  }

  /** A new sign-in: whatever was marked before belongs to the run before it. */
  markRead(): void {
    this._unread = false;
  }

  /** The shop's list, then (when it was unknown) the articles marked meanwhile. */
  takeShopList(list: readonly string[]): void {
    const marked = this._unread ? this._favoriteArts.filter((art) => !list.includes(art)) : [];
    this._unread = false;
    this.favoriteArts = [...list, ...marked];
  }

  get favoriteArts(): readonly string[] {
    return this._favoriteArts;
  }

  set favoriteArts(list: readonly string[]) {
    this._favoriteArts = [...list];
    this.notifyListeners();
  }

  /** Product records, or the status list of a failed selected-products request. */
  get favoriteProducts(): readonly JsonValue[] {
    return this._favoriteProducts;
  }

  set favoriteProducts(list: readonly JsonValue[]) {
    this._favoriteProducts = [...list];
    this.notifyListeners();
  }

  /** Accepts while the list holds 20 or fewer (so up to 21 are held); notifies in every case. */
  addFavorite(art: string): boolean {
    let added = false;
    if (this._favoriteArts.length <= 20 && !this._favoriteArts.includes(art)) {
      this._favoriteArts.push(art);
      added = true;
    }
    this.notifyListeners();
    return added;
  }

  delFavorite(art: string): void {
    const i = this._favoriteArts.indexOf(art);
    if (i >= 0) this._favoriteArts.splice(i, 1);
    this.notifyListeners();
  }

  /** Article → 1 in list order: the form the selected-products request takes. */
  getArtsMap(): Map<string, number> {
    return new Map(this._favoriteArts.map((art) => [art, 1]));
  }
}
