import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppContext } from '../app_context';
import { config } from '../config';
import { cargoPlaces } from '../models/delivery';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { parseJson } from '../utils/connection/json';
import { Delivery, Order } from '../models/registry';
import { PRINT_CHANNEL, WebView, type WebViewSource } from '../platform/web_view';
import { screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { getCargoPlaces } from '../utils/connection/delivery';
import { envelopeStatus, replyFailureText } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { FormButton } from '../utils/form_button';
import { useMounted } from '../utils/screen_hooks';
import { PageProblem, PageWaiting } from './page_states';

export const PICKUP_TITLE = 'Выберите пункт';
export const PICKUP_CONTINUE = 'Продолжить';

export const PICKUP_TEXTS = {
  noPlaces: (status: number | undefined) =>
    replyFailureText(status, {
      serverError: (s) =>
        `Не удалось узнать размеры посылок: ошибка сервера ${s}. Повторите попытку.`,
      noReply:
        'Не удалось узнать размеры посылок: сервер не ответил. Проверьте связь и повторите попытку.',
    }),
  retry: 'Повторить',
};

/** A message of the widget: a JSON object, or null for anything else. */
export function readPoint(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The widget page for the parcels `Delivery.goods` holds. */
export function widgetUrl(delivery: Delivery): string {
  return config.cdekWidgetUrl + delivery.buildUrlString();
}

/** The point becomes the order's delivery data; the screen closes with it. */
function choosePoint(ctx: AppContext, point: JsonObject): void {
  ctx.models.get(Delivery).deliveryData = point;
  ctx.nav.pop(point);
}

type Stage =
  { kind: 'asking' } | { kind: 'failed'; status: number | undefined } | { kind: 'shown' };

/**
 * The delivery company's pickup-point widget. "Продолжить" makes the last point it posted the
 * delivery data and closes with that point; the back arrow closes with nothing chosen. Without
 * parcel sizes (a failed cargo call before) it asks for them first: tariffs of no parcels would
 * be wrong, and the customer would pay them.
 */
export function CDEKWebViewWidgetPage() {
  const ctx = useAppContext();
  const insets = useSafeAreaInsets();
  const delivery = ctx.models.get(Delivery);
  const [pointData, setPointData] = useState<JsonObject | null>(null);
  const [stage, setStage] = useState<Stage>(() =>
    cargoPlaces(delivery.goods) ? { kind: 'shown' } : { kind: 'asking' },
  );
  const [source, setSource] = useState<WebViewSource | null>(() =>
    cargoPlaces(delivery.goods) ? { url: widgetUrl(delivery) } : null,
  );
  const alive = useMounted();

  // Sets state only when the reply is in, so it may start from the opening effect.
  const fetchPlaces = useCallback(() => {
    const composition = ctx.models.get(Order).orderComposition;
    void makeWithToken2(ctx, getCargoPlaces, ctx, composition).then((reply) => {
      if (!alive.current) return;
      if ('statusCode' in reply || !cargoPlaces(reply)) {
        setStage({ kind: 'failed', status: envelopeStatus(reply) });
        return;
      }
      ctx.models.get(Delivery).goods = reply;
      setSource({ url: widgetUrl(ctx.models.get(Delivery)) });
      setStage({ kind: 'shown' });
    });
  }, [alive, ctx]);

  const retry = () => {
    setStage({ kind: 'asking' });
    fetchPlaces();
  };

  const asking = useRef(stage.kind === 'asking');
  useEffect(() => {
    // Only when the screen opens without parcel sizes; a retry asks by itself.
    if (!asking.current) return;
    asking.current = false;
    fetchPlaces();
  }, [fetchPlaces]);

  const onPrint = useCallback((text: string) => {
    const point = readPoint(text);
    if (point) setPointData(point);
  }, []);

  const _handleContinueButtonPressed = () => {
    if (pointData) choosePoint(ctx, pointData);
  };

  let body: React.ReactNode;
  if (stage.kind === 'shown' && source) {
    body = (
      <WebView
        source={source}
        channels={{ [PRINT_CHANNEL]: onPrint }}
        title={PICKUP_TITLE}
        style={styles.view}
      />
    );
  } else if (stage.kind === 'failed') {
    body = (
      <PageProblem
        text={PICKUP_TEXTS.noPlaces(stage.status)}
        retry={{ label: PICKUP_TEXTS.retry, onPress: retry }}
      />
    );
  } else {
    body = <PageWaiting />;
  }

  return (
    <View style={styles.screen}>
      <ShopAppBar title={PICKUP_TITLE} search={false} onBack={() => ctx.nav.pop()} />
      <View style={styles.body}>{body}</View>
      {pointData ? (
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <FormButton label={PICKUP_CONTINUE} onPress={_handleContinueButtonPressed} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  body: { flex: 1 },
  view: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
