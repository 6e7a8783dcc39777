import { ChangeNotifier } from './change_notifier';

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm - dd.MM.yyyy" in the device's local time; "" for an invalid date. */
export function formatLocalDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${pad(d.getHours())}:${pad(d.getMinutes())} - ` +
    `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`
  );
}

/** The server's maintenance notice. */
export class AppStop extends ChangeNotifier {
  private _msg = '';
  private _dateTime: Date | undefined;
  private _localDateTime: Date | undefined;
  private _formattedLocalDateTime: string | undefined;
  private _appStopFlag = false;

  get msg(): string {
    return this._msg;
  }

  set msg(value: string) {
    this._msg = value;
    this.notifyListeners();
  }

  get dateTime(): Date | undefined {
    return this._dateTime;
  }

  /** Stores the end of the stop and builds its local-time text. */
  set dateTime(value: Date | undefined) {
    this._dateTime = value;
    // A Date is an instant; its local reading is the device's time zone.
    this._localDateTime = value === undefined ? undefined : new Date(value.getTime());
    this._formattedLocalDateTime =
      this._localDateTime === undefined ? undefined : formatLocalDateTime(this._localDateTime);
    this.notifyListeners();
  }

  get localDateTime(): Date | undefined {
    return this._localDateTime;
  }

  /** Undefined until an end time has been set. */
  get formattedLocalDateTime(): string | undefined {
    return this._formattedLocalDateTime;
  }

  get appStopFlag(): boolean {
    return this._appStopFlag;
  }

  set appStopFlag(value: boolean) {
    this._appStopFlag = value;
    this.notifyListeners();
  }
}
