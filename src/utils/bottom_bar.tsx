import MaterialCommunityIcons from './icon';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppContext, PlainRouteName } from '../app_context';
import {
  Basket,
  CarFilter,
  Discount,
  SelectedBottomBarIndex,
  useModel,
  useWatch,
} from '../models/registry';
import type { JsonObject } from '../models/json_value';
import { decoration, pluralRu } from './a11y';
import { useAppContext } from './app_context_provider';
import { getDiscount } from './connection/basket_connection';
import { makeWithToken } from './connection/jwt';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Tab {
  label: string;
  icon: IconName;
  route: PlainRouteName;
  /** Opened on top instead of replacing the current screen. */
  onTop?: boolean;
}

export const TABS: readonly Tab[] = [
  { label: 'Каталог', icon: 'format-list-bulleted', route: '/categories_page' },
  { label: 'Акции', icon: 'newspaper-variant-outline', route: '/news_page' },
  { label: 'Корзина', icon: 'cart', route: '/basket_page' },
  { label: 'Заказы', icon: 'clipboard-check-outline', route: '/orders_page' },
  { label: 'Баланс', icon: 'cash', route: '/balance_page', onTop: true },
];

// The browser build takes it; React Native's own props have no such key.
const CURRENT_PAGE = { 'aria-current': 'page' } as object;

export const BADGE_COLOUR = '#DD1608';
const GREY = '#9E9E9E';

/**
 * A tap on tab `t`, numbered as in TABS: 0 catalogue (its category choice cleared), 1 news,
 * 2 basket, 3 orders, 4 balance (opened on top; the others replace the screen). `builtIndex` is
 * the selected tab as it was when the bar was built. The first basket-tab tap that finds the
 * discount not loaded loads it; a failed load is retried next time.
 */
export async function buildIconButton(
  ctx: AppContext,
  t: number,
  builtIndex: number,
): Promise<void> {
  const { models, nav } = ctx;
  const discount = models.get(Discount);
  if (t === 2 && builtIndex !== 2 && discount.notLoaded) {
    const reply = await makeWithToken(ctx, getDiscount, ctx);
    discount.takeReply(reply[0] as JsonObject | undefined);
  }
  models.get(SelectedBottomBarIndex).index = t;
  const tab = TABS[t];
  if (!tab) return;
  if (t === 0) models.get(CarFilter).category = 'NOT';
  if (tab.onTop) void nav.push(tab.route);
  else nav.replace(tab.route);
}

/** The basket tab's name: the count goes with it, as the badge shows it. */
export function basketTabName(count: number): string {
  if (count === 0) return 'Корзина';
  return `Корзина, ${count} ${pluralRu(count, 'товар', 'товара', 'товаров')}`;
}

function BasketBadge({ count }: { count: number }) {
  if (count === 0) return null;
  // The tab's name carries the count; the badge is only drawn.
  return (
    <View style={styles.badge} testID="basket_badge" {...decoration}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** The five tabs at the foot of the main screens. */
export function MyBottomNavigationBar() {
  const ctx = useAppContext();
  const insets = useSafeAreaInsets();
  // Read without listening: the tap uses the value as it was when the bar was built.
  const builtIndex = useModel(SelectedBottomBarIndex).index;
  // Distinct articles, redrawn on every basket change.
  const count = useWatch(Basket).articleCount;
  // The tab of the screen the bar is drawn on is the selected one.
  const screen = React.useContext(NavigationRouteContext)?.name;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {TABS.map((tab, t) => {
        const selected = tab.route === screen;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            accessibilityRole="button"
            accessibilityLabel={t === 2 ? basketTabName(count) : tab.label}
            // TalkBack reads the state; a browser knows a button's selection as the current page.
            accessibilityState={{ selected }}
            {...(selected && Platform.OS === 'web' ? CURRENT_PAGE : null)}
            onPress={() => void buildIconButton(ctx, t, builtIndex)}
          >
            <View>
              <MaterialCommunityIcons name={tab.icon} size={40} color={GREY} {...decoration} />
              {t === 2 ? <BasketBadge count={count} /> : null}
            </View>
            <Text style={styles.label}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#000000',
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center', paddingBottom: 4 },
  label: { color: GREY, fontSize: 12, lineHeight: 14 },
  // No fixed height: the badge grows with its text when the system font is set larger.
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 24,
    minHeight: 24,
    borderRadius: 999,
    paddingHorizontal: 4,
    paddingVertical: 2,
    backgroundColor: BADGE_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 17, lineHeight: 20 },
});
