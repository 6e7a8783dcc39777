/** The search text as typed. Plain holder. */
export class SearchQuery {
  private _query = '';

  get query(): string {
    return this._query;
  }

  set query(text: string) {
    this._query = text;
  }

  /** The text as a URI component: UTF-8, everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped. */
  get searchQuery(): string {
    try {
      return encodeURIComponent(this._query);
    } catch {
      // A lone surrogate cannot be encoded; send the replacement character in its place.
      return encodeURIComponent(
        this._query.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => {
          const code = c.charCodeAt(0);
          const next = s.charCodeAt(i + 1);
          const prev = s.charCodeAt(i - 1);
          const paired =
            (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) ||
            (code >= 0xdc00 && prev >= 0xd800 && prev <= 0xdbff);
          return paired ? c : '\uFFFD';
        }),
      );
    }
  }
}
