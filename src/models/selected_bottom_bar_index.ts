import { ChangeNotifier } from './change_notifier';

/** The bottom-bar tab chosen last, 0 to 4, or -1 for none. */
export class SelectedBottomBarIndex extends ChangeNotifier {
  private _index = -1;

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this._index = value;
    this.notifyListeners();
  }
}
