/** The category key whose products the category list shows. Plain holder. */
export class CategoryFilter {
  private _category = '';

  get category(): string {
    return this._category;
  }

  set category(key: string) {
    this._category = key;
  }
}
