/** The vehicle filter choice. Plain holder. */
export class CarFilter {
  private _tm = '';
  private _model = '';
  /** First model year; set by the filter before a list reads it. */
  ccyf: number | undefined;
  /** Last model year, 9999 for an open range. */
  ccyt: number | undefined;
  /** The modification id ("c_id"). */
  cId: string | undefined;
  /** Start-tile category key, or "NOT" for none. */
  category = 'NOT';

  get tm(): string {
    return this._tm;
  }

  set tm(value: string) {
    this._tm = value;
  }

  get model(): string {
    return this._model;
  }

  set model(value: string) {
    this._model = value;
  }

  /** brand/model/from/to/ */
  getUrl(): string {
    return `${this._tm}/${this._model}/${this.ccyf ?? ''}/${this.ccyt ?? ''}/`;
  }

  /** brand/modification/ */
  getUrl2(): string {
    return `${this._tm}/${this.cId ?? ''}/`;
  }

  /** brand/modification/category/ */
  getUrl3(): string {
    return `${this._tm}/${this.cId ?? ''}/${this.category}/`;
  }
}
