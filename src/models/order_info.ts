/*
 * Turns an order-detail reply into typed fields that listeners can read directly. The reply is
 * checked first, then every field is overwritten, then one notification goes out, so listeners see
 * a complete order. Amounts go through numberOf, which accepts numbers and decimal text, while
 * text fields become undefined when the value is not a string.
 */
import { debugLog } from '../platform/log';
import { ChangeNotifier } from './change_notifier';
import { isJsonObject, numberOf, type JsonObject, type JsonValue } from './json_value';

const textOrNone = (v: JsonValue | undefined): string | undefined =>
  typeof v === 'string' ? v : undefined;

/** The order opened on the order page. */
export class OrderInfo extends ChangeNotifier {
  result: JsonObject = {};
  shipment: string | undefined;
  box: string | undefined;
  totalPrice: number | undefined;
  deliveryPrice: number | undefined;
  discount = 0;
  productsList: Record<string, JsonValue> | undefined;
  paymentImg: string | undefined;
  status: string | undefined;
  deliveryTypeName: string | undefined;
  id = 0;

  /**
   * Drops the boolean result; call setOrderData directly to learn whether the reply was accepted.
   */
  set orderData(reply: JsonObject) {
    this.setOrderData(reply);
  }

  /**
   * Fills every field from an order-detail reply and notifies once. A reply that lacks a required
   * entry changes nothing and returns false, so the previous order stays.
   */
  setOrderData(reply: JsonObject): boolean {
    const result = reply.result;
    if (!isJsonObject(result)) return false;
    const deliveryType = result.delivery_type;
    if (
      typeof result.id !== 'number' ||
      !Number.isInteger(result.id) ||
      !('total_price' in result) ||
      !('delivery_price' in result) ||
      !isJsonObject(deliveryType)
    ) {
      return false;
    }
    this.result = result;
    this.shipment = textOrNone(reply.shipment);
    this.box = textOrNone(reply.box);
    // The check above only asks that the key exists, so a null or non-numeric price is accepted
    // and leaves this undefined.
    this.totalPrice = numberOf(result.total_price);
    this.deliveryPrice = numberOf(result.delivery_price);
    // Unlike the prices, an unreadable discount falls back to 0: "5.5" gives 5.5, "5%" or null
    // gives 0.
    this.discount = numberOf(result.discount ?? undefined) ?? 0;
    this.productsList = isJsonObject(result.products_list) ? result.products_list : undefined;
    this.paymentImg = textOrNone(result.payment_img);
    this.status = textOrNone(result.status);
    this.deliveryTypeName = textOrNone(deliveryType.name);
    this.id = result.id;
    debugLog(JSON.stringify(result));
    debugLog('DISCOUNT: ' + this.discount);
    this.notifyListeners();
    return true;
  }
}
