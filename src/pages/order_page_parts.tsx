import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { orderedEntries, type JsonValue } from '../models/json_value';
import type { PickedFile } from '../platform/file_picker';
import { bodyText, fontFamily } from '../theme';
import { Barcode } from '../utils/barcode';
import { encodesAsCode128 } from '../utils/code128';
import { documentName } from '../utils/connection/send_file';
import { LineButton } from '../utils/line_button';
import { textOf } from '../utils/helpers';
import MaterialCommunityIcons from '../utils/icon';
import { priceText, stateBadge, totalText, type Badge } from './order_page_rules';

/** What a row of the page shows. */
export interface RowContent {
  title: string;
  subtitle?: React.ReactNode;
  left?: React.ReactNode;
  right?: React.ReactNode;
  children?: React.ReactNode;
}

/** What a pressable row does on a tap or a long press, and what a screen reader hears of it. */
export interface RowPress {
  onPress?: () => void;
  onLongPress?: () => void;
  /** What a screen reader offers for the long press. */
  longPressLabel?: string;
  label?: string;
  expanded?: boolean;
}

function RowMain({ title, subtitle, left, children }: RowContent) {
  return (
    <>
      {left}
      <View style={styles.rowText}>
        <Text style={[bodyText, styles.rowTitle]}>{title}</Text>
        {typeof subtitle === 'string' ? (
          <Text style={[bodyText, styles.rowSubtitle]}>{subtitle}</Text>
        ) : (
          subtitle
        )}
        {children}
      </View>
    </>
  );
}

/** A labelled row of the page. */
export function InfoRow(props: RowContent & { testID?: string }): React.JSX.Element {
  return (
    <View style={styles.row} testID={props.testID ?? 'row ' + props.title}>
      <RowMain {...props} />
      {props.right}
    </View>
  );
}

/**
 * A row that acts on a tap or a long press. A `control` of its own (a button) stands beside the
 * row's button, not inside it: a button inside a button is one control to a screen reader.
 */
export function PressableRow({
  row,
  press,
  control,
  testID,
}: {
  row: RowContent;
  press: RowPress;
  control?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const { onPress, onLongPress, longPressLabel, label, expanded } = press;
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
    if (e.nativeEvent.actionName === 'activate') onPress?.();
  };
  const pressable = (
    <Pressable
      style={({ pressed }) => [control ? styles.rowMain : styles.row, pressed && styles.pressed]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? row.title}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      aria-expanded={expanded}
      accessibilityActions={
        onLongPress ? [{ name: 'longpress', label: longPressLabel ?? row.title }] : undefined
      }
      onAccessibilityAction={onAction}
      testID={testID ?? 'row ' + row.title}
    >
      <RowMain {...row} />
      {row.right}
    </Pressable>
  );
  if (!control) return pressable;
  return (
    <View style={styles.row}>
      {pressable}
      {control}
    </View>
  );
}

/** The small white spinner of work under way in a line or a button. */
function SmallSpinner() {
  return (
    <ActivityIndicator
      size="small"
      color="#FFFFFF"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка"
    />
  );
}

/** A line of the order's contents; shows the lookup under way. */
export function ArticleLine({
  art,
  quantity,
  busy,
  onOpen,
}: {
  art: string;
  quantity: JsonValue;
  busy: boolean;
  onOpen: (art: string) => unknown;
}): React.JSX.Element {
  const text = `Артикул: ${art} - ${textOf(quantity)} шт`;
  return (
    <Pressable
      style={({ pressed }) => [styles.article, pressed && styles.pressed]}
      onPress={() => onOpen(art)}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID="order-article"
    >
      <Text style={[bodyText, styles.articleText]}>{text}</Text>
      {busy ? <SmallSpinner /> : null}
    </Pressable>
  );
}

/** The state badge. */
export function StateBadge({ badge }: { badge: Badge }): React.JSX.Element {
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]} testID="order-state-badge">
      <Text style={[styles.badgeText, { color: badge.textColor }]}>{badge.name}</Text>
    </View>
  );
}

/** The small grey box of the document row: "Прикрепить" until a file is chosen, then "Сохранить". */
export function DocumentButton({
  chosen,
  busy,
  onPress,
}: {
  chosen: boolean;
  busy: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const label = chosen ? 'Сохранить' : 'Прикрепить';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: !chosen }}
      aria-busy={busy}
      style={[styles.docButton, { backgroundColor: chosen ? '#616161' : '#BDBDBD' }]}
    >
      {busy ? <SmallSpinner /> : null}
      <Text style={[styles.docButtonText, { color: chosen ? '#FFFFFF' : '#000000' }]}>{label}</Text>
    </Pressable>
  );
}

/** The order's contents, shown on a tap: a line per article, each opening its product. */
export function OrderContents({
  products,
  lookingUp,
  onOpen,
}: {
  products: Record<string, JsonValue> | undefined;
  lookingUp: string | null;
  onOpen: (art: string) => unknown;
}): React.JSX.Element {
  const [shown, setShown] = useState(false);
  // In the reply's order: article numbers would otherwise come first.
  const articles = orderedEntries(products ?? {});
  return (
    <>
      <PressableRow
        row={{
          title: 'Состав заказа',
          right: (
            <View style={styles.toggle}>
              <Text style={styles.toggleText}>{shown ? 'Скрыть' : 'Показать'}</Text>
            </View>
          ),
        }}
        press={{ onPress: () => setShown((s) => !s), expanded: shown }}
      />
      {shown
        ? articles.map(([art, qty]) => (
            <ArticleLine
              key={art}
              art={art}
              quantity={qty as JsonValue}
              busy={lookingUp === art}
              onOpen={onOpen}
            />
          ))
        : null}
    </>
  );
}

/** What the order's figures rows read. */
export interface OrderFigures {
  status: string | undefined;
  totalPrice: number | undefined;
  deliveryPrice: number | undefined;
  discount: number;
}

function ValueRow({ title, value, testID }: { title: string; value: string; testID?: string }) {
  return (
    <InfoRow
      title={title}
      right={
        <Text style={styles.rowValue} testID={testID}>
          {value}
        </Text>
      }
    />
  );
}

/** The state badge, the prices and the total. */
export function FigureRows({ order }: { order: OrderFigures }): React.JSX.Element {
  return (
    <>
      <InfoRow title="Статус" right={<StateBadge badge={stateBadge(order.status)} />} />
      <ValueRow title="Стоимость товара" value={priceText(order.totalPrice)} />
      {order.discount > 0 ? <ValueRow title="Скидка" value={priceText(order.discount)} /> : null}
      <ValueRow title="Стоимость доставки" value={priceText(order.deliveryPrice)} />
      <ValueRow
        title="Итог"
        value={totalText(order.totalPrice, order.deliveryPrice, order.discount)}
        testID="order-total"
      />
    </>
  );
}

/** The delivery's type, with the box the goods wait in when there is one. */
export function DeliveryRow({
  typeName,
  box,
}: {
  typeName: string | undefined;
  box: string | undefined;
}): React.JSX.Element {
  const boxShown = box != null && box !== '-1';
  return (
    <InfoRow
      title="Доставка"
      left={<MaterialCommunityIcons name="arrow-right" size={24} color="#FFFFFF" />}
      subtitle={boxShown ? 'Груз в ящике № ' + box : undefined}
      right={<Text style={styles.rowValue}>{typeName ?? ''}</Text>}
    />
  );
}

/** The payment document: a long press picks one, the button beside sends it. */
export function DocumentRow({
  file,
  sending,
  onPick,
  onSend,
}: {
  file: PickedFile | null;
  sending: boolean;
  onPick: () => void;
  onSend: () => void;
}): React.JSX.Element {
  return (
    <PressableRow
      row={{
        title: 'Прикрепить документ об оплате',
        subtitle: file ? 'Выбранный файл: ' + documentName(file) : 'Долгое нажатие\n',
      }}
      press={{ onLongPress: onPick, longPressLabel: 'Выбрать файл' }}
      testID="document-row"
      control={<DocumentButton chosen={!!file} busy={sending} onPress={onSend} />}
    />
  );
}

/** The waybill's number; a tap shows it as a barcode and back. */
export function WaybillRow({
  shipment,
  typeName,
}: {
  shipment: string;
  typeName: string | undefined;
}): React.JSX.Element {
  const [barcode, setBarcode] = useState(false);
  const title = 'Накладная - ' + (typeName ?? '');
  return (
    <PressableRow
      row={{
        title,
        right: (
          <Image
            source={require('../../assets/bar_scaner.png')}
            style={styles.scanner}
            accessibilityIgnoresInvertColors
          />
        ),
        // A number the bars cannot carry stays the text it is.
        children:
          barcode && encodesAsCode128(shipment) ? (
            <Barcode value={shipment} />
          ) : (
            <Text style={styles.waybill}>{shipment}</Text>
          ),
      }}
      press={{ onPress: () => setBarcode((s) => !s), label: title + ': ' + shipment }}
      testID="waybill-row"
    />
  );
}

/** The three ways to pay; all wait while a payment from the balance is under way. */
export function PayButtons({
  paying,
  onPayOnline,
  onPayFromBalance,
}: {
  paying: boolean;
  onPayOnline: (sbp: boolean) => void;
  onPayFromBalance: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.buttons}>
      <LineButton label="Оплатить картой" onPress={() => onPayOnline(false)} disabled={paying} />
      <LineButton label="Оплатить через СБП" onPress={() => onPayOnline(true)} disabled={paying} />
      <LineButton
        label="Оплатить со внутреннего счета"
        onPress={onPayFromBalance}
        disabled={paying}
        busy={paying}
      />
    </View>
  );
}

export const styles = StyleSheet.create({
  content: { padding: 12, rowGap: 8, paddingBottom: 24 },
  header: { ...bodyText, fontSize: 20, fontWeight: '700', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#2B2B2B',
  },
  pressed: { opacity: 0.7 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  rowText: { flex: 1, rowGap: 4 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { color: '#BDBDBD' },
  rowValue: { ...bodyText, fontSize: 16 },
  waybill: { ...bodyText, fontWeight: '700', fontSize: 16 },
  toggle: {
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: '#616161',
  },
  toggleText: { ...bodyText, fontSize: 13 },
  article: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: '#222222',
  },
  articleText: { flex: 1 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily, fontSize: 16, fontWeight: 'bold' },
  docButton: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  docButtonText: { fontFamily, fontSize: 14, fontWeight: '600' },
  scanner: { width: 32, height: 32 },
  buttons: { rowGap: 10, paddingTop: 8 },
});
