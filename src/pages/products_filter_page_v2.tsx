import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Divider } from '../utils/paper';

import { config } from '../config';
import { isJsonObject, orderedEntries, orderedKeys, type JsonObject } from '../models/json_value';
import { CarFilter } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import {
  getFilterStructure,
  getStructure,
  type FilterStructureResult,
} from '../utils/connection/filter';
import { makeWithToken2 } from '../utils/connection/jwt';
import { replyFailureText } from '../utils/connection/http';
import { FAB_MARGIN, FAB_ROOM, TooltipFab } from '../utils/fab';
import { FormButton } from '../utils/form_button';
import { Frame } from '../utils/frame';
import { LoadingIndicator } from '../utils/loading_indicator';
import { textOf } from '../utils/helpers';
import { useMounted } from '../utils/screen_hooks';
import { useLoad, type Load } from '../utils/use_load';
import { BrandGrid, Dropdown, FILTER_MAX_WIDTH, SlotImage } from './products_filter_parts';

/** The brands' load, and a way to ask for them again after a failure. */
export type BrandsState = Load<FilterStructureResult> & { retry: () => void };

export const BRANDS_TEXTS = {
  // Without a status (no answer, or one that could not be read) the reason is not known.
  failed: (status: number | undefined) =>
    replyFailureText(status, {
      serverError: (s) => `Марки не получены: ошибка сервера ${s}. Повторите попытку.`,
      noReply: 'Марки не получены. Проверьте связь и повторите попытку.',
    }),
  none: 'Марок для выбора нет.',
  retry: 'Повторить',
};

/** Loads the filter's brands when the screen opens, and again on `retry`, through the checks. */
export function useBrands(): BrandsState {
  const ctx = useAppContext();
  const [attempt, setAttempt] = useState(0);
  const load = useLoad(
    () => makeWithToken2(ctx, getFilterStructure, ctx).then((value) => ({ attempt, value })),
    [ctx, attempt],
  );
  const retry = () => setAttempt((a) => a + 1);
  if (load.state !== 'done') return { ...load, retry };
  // Until the new answer comes, the earlier one is not shown as if it were it.
  if (load.value.attempt !== attempt) return { state: 'loading', retry };
  return { state: 'done', value: load.value.value, retry };
}

/** The brands area while the brands load, failed or arrived. */
export function BrandsArea({
  brands,
  children,
}: {
  brands: BrandsState;
  children: (structure: JsonObject) => React.ReactNode;
}): React.JSX.Element | null {
  if (brands.state === 'loading') return <LoadingIndicator />;
  if (brands.state === 'error') return <Text style={styles.text}>{`Ошибка: ${brands.error}`}</Text>;
  if (!('result' in brands.value)) {
    return (
      <View style={styles.failed}>
        <Text style={styles.message} accessibilityRole="alert">
          {BRANDS_TEXTS.failed(brands.value.statusCode)}
        </Text>
        <FormButton label={BRANDS_TEXTS.retry} onPress={brands.retry} />
      </View>
    );
  }
  if (orderedKeys(brands.value.result).length === 0) {
    return <Text style={styles.note}>{BRANDS_TEXTS.none}</Text>;
  }
  return <>{children(brands.value.result)}</>;
}

/** The modification records of a model, group after group, each in its order. */
export function modificationsOf(structure: JsonObject, model: string): JsonObject[] {
  const groups = structure[model];
  if (!isJsonObject(groups)) return [];
  const out: JsonObject[] = [];
  for (const [, records] of orderedEntries(groups)) {
    if (Array.isArray(records)) for (const r of records) if (isJsonObject(r)) out.push(r);
  }
  return out;
}

function ModificationCard({
  title,
  record,
  onTap,
}: {
  title: string;
  record: JsonObject;
  onTap: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const img = record.img;
  const uri = typeof img === 'string' ? getUrl(ApiUrls.host) + img : config.placeholderUrl;
  return (
    <Pressable style={styles.card} onPress={onTap} accessibilityRole="button" testID="modification">
      <Text style={styles.cardTitle}>{title}</Text>
      {record.gn !== null && record.gn !== undefined && (
        <Text style={styles.text}>{`Кузов/генерация: ${textOf(record.gn)}`}</Text>
      )}
      <Text style={styles.text}>
        {`Годы: ${textOf(record.yf)} - ${record.yt === null || record.yt === undefined ? 'настоящее время' : textOf(record.yt)}`}
      </Text>
      <Text style={styles.text}>{`Рестайлинг: ${record.ir === true ? 'Да' : 'Нет'}`}</Text>
      <Divider style={styles.divider} />
      {failed ? (
        <View style={styles.picture} />
      ) : (
        <SlotImage
          source={{ uri }}
          style={styles.picture}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

export const MODELS_FAILED_TEXT = (brand: string) =>
  `Модели марки ${brand} не получены. Нажмите на марку, чтобы повторить.`;
export const NO_MODELS_TEXT = (brand: string) => `У марки ${brand} нет моделей в каталоге.`;

/** What shows below the grid after a brand tap. */
type ModelsPhase = 'none' | 'loading' | 'ready' | 'empty' | 'failed';

/** Scrolls a ScrollView just enough to show a box inside it, its top first when it is taller. */
function useReveal() {
  const scroller = useRef<ScrollView>(null);
  const viewport = useRef({ offset: 0, height: 0 });
  const onViewportLayout = (e: LayoutChangeEvent) => {
    viewport.current.height = e.nativeEvent.layout.height;
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = e.nativeEvent.contentOffset.y;
  };
  const reveal = ({ y, height }: { y: number; height: number }) => {
    const { offset, height: seen } = viewport.current;
    if (seen <= 0 || (y >= offset && y + height <= offset + seen)) return;
    const target = Math.max(0, Math.min(y - REVEAL_MARGIN, y + height + REVEAL_MARGIN - seen));
    scroller.current?.scrollTo({ y: target, animated: true });
  };
  const toTop = () => {
    viewport.current.offset = 0;
    scroller.current?.scrollTo({ y: 0, animated: false });
  };
  return { scroller, onViewportLayout, onScroll, reveal, toTop };
}

const REVEAL_MARGIN = 16;

/** Fades in while the phase is 'ready'; at once transparent otherwise. */
function useFadeIn(phase: ModelsPhase): Animated.Value {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (phase !== 'ready') {
      fade.setValue(0);
      return;
    }
    // The browser has no native driver; elsewhere the fade leaves the screen's code alone.
    Animated.timing(fade, {
      toValue: 1,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [phase, fade]);
  return fade;
}

/**
 * The brand, model and modification choice. `toTop` scrolls the screen up; `following` says
 * whether the area under the grid is kept in view as it changes.
 */
function useVehicleChoice(toTop: () => void) {
  const ctx = useAppContext();
  const [brand, setBrand] = useState<string | null>(null);
  const [structure, setStructure] = useState<JsonObject>({});
  const [models, setModels] = useState<string[]>([]);
  const [model, setModel] = useState<string | null>(null);
  const [modifications, setModifications] = useState<JsonObject[] | null>(null);
  const [showGrid, setShowGrid] = useState(true);
  const [phase, setPhase] = useState<ModelsPhase>('none');
  // The latest brand tap; a structure reply for an earlier tap arrives too late and is dropped.
  const brandTap = useRef(0);
  const mounted = useMounted();
  // Below a tall grid the area under it is off the screen: it is brought into view whenever it
  // changes (loading, selector, message, unfolded list) until a model is chosen.
  const following = useRef(false);

  const onBrand = (tapped: string) => {
    const tap = ++brandTap.current;
    following.current = true;
    setBrand(tapped);
    setPhase('loading');
    setModel(null);
    setModifications(null);
    void makeWithToken2(ctx, getStructure, ctx, tapped).then((reply) => {
      if (!mounted.current || tap !== brandTap.current) return;
      const got = 'result' in reply ? reply.result : {};
      const keys = orderedKeys(got);
      setStructure(got);
      setModels(keys);
      setModel(null);
      setModifications(null);
      // A failed request gives no models, and tapping the brand again asks once more; a brand
      // the shop answers with no models has none, which asking again does not change.
      setPhase(!('result' in reply) ? 'failed' : keys.length > 0 ? 'ready' : 'empty');
    });
  };

  const onModel = (chosen: string) => {
    following.current = false;
    setModel(chosen);
    setModifications(modificationsOf(structure, chosen));
    setPhase('none');
    setShowGrid(false);
    toTop();
  };

  // Back to the grid with the brand's models offered again, the selector brought into view.
  const onBack = () => {
    setModifications(null);
    setShowGrid(true);
    toTop();
    following.current = models.length > 0;
    if (models.length > 0) setPhase('ready');
  };

  const onModification = (record: JsonObject) => {
    const filter = ctx.models.get(CarFilter);
    filter.cId = textOf(record.c_id);
    filter.tm = brand ?? '';
    ctx.nav.replace(
      filter.category === 'NOT' ? '/filtered_products_page2' : '/filtered_products_page2_category',
    );
  };

  return {
    brand,
    models,
    model,
    modifications,
    showGrid,
    phase,
    following,
    onBrand,
    onModel,
    onBack,
    onModification,
  };
}

type VehicleChoice = ReturnType<typeof useVehicleChoice>;

/** Under the grid: the wait for the brand's models, their selector, or why they did not come. */
function ModelsArea({
  choice,
  onLayout,
}: {
  choice: VehicleChoice;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const { phase, brand, models, model, onModel } = choice;
  const fade = useFadeIn(phase);
  return (
    <View onLayout={onLayout} testID="models-area">
      {phase === 'loading' && <LoadingIndicator />}
      {phase === 'failed' && brand !== null && (
        <Text style={styles.message} accessibilityRole="alert">
          {MODELS_FAILED_TEXT(brand)}
        </Text>
      )}
      {phase === 'empty' && brand !== null && (
        <Text style={styles.note}>{NO_MODELS_TEXT(brand)}</Text>
      )}
      {phase === 'ready' && brand !== null && models.length > 0 && (
        <Animated.View style={{ opacity: fade }} testID="model-selector">
          <Dropdown hint="Модель" options={models} value={model} onChoose={onModel} />
        </Animated.View>
      )}
    </View>
  );
}

/** The vehicle filter: brand, model, modification; a modification opens its product list. */
export function ProductsFilterPage2(): React.JSX.Element {
  const brands = useBrands();
  const { scroller, onViewportLayout, onScroll, reveal, toTop } = useReveal();
  const choice = useVehicleChoice(toTop);
  const { brand, model, modifications } = choice;

  const onArea = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    if (choice.following.current && height > 0) reveal({ y, height });
  };

  return (
    <Frame title="Поиск по марке/модели">
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.body}
        onLayout={onViewportLayout}
        onScroll={onScroll}
        scrollEventThrottle={64}
      >
        {modifications !== null
          ? modifications.map((record, i) => (
              <ModificationCard
                key={i}
                title={`${brand ?? ''} ${model ?? ''}`}
                record={record}
                onTap={() => choice.onModification(record)}
              />
            ))
          : choice.showGrid && (
              <BrandsArea brands={brands}>
                {(result) => (
                  <>
                    <BrandGrid brands={orderedKeys(result)} chosen={brand} onTap={choice.onBrand} />
                    <ModelsArea choice={choice} onLayout={onArea} />
                  </>
                )}
              </BrandsArea>
            )}
      </ScrollView>
      {modifications !== null && (
        <TooltipFab
          icon="arrow-left"
          style={styles.fab}
          tooltip="Вернуться к выбору модели"
          onPress={choice.onBack}
        />
      )}
    </Frame>
  );
}

const styles = StyleSheet.create({
  // Four cells to a row stay a readable size on a wide screen.
  body: {
    padding: 8,
    paddingBottom: FAB_ROOM,
    width: '100%',
    maxWidth: FILTER_MAX_WIDTH,
    alignSelf: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 15 },
  message: { color: '#FF8A80', fontSize: 15, marginVertical: 12, textAlign: 'center' },
  failed: { alignItems: 'center', paddingVertical: 12 },
  note: { color: '#FFFFFF', fontSize: 15, marginVertical: 12, textAlign: 'center' },
  card: { backgroundColor: '#1E1E1E', borderRadius: 10, padding: 12, marginBottom: 8 },
  cardTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  divider: { marginVertical: 8 },
  picture: { width: 250, height: 250 * 0.6, alignSelf: 'center' },
  fab: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
});
