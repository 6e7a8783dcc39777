/*
 * Draws the drawer's menu and carries out what its rows and logo stand for. A tap goes from
 * `DrawerMenu` to `runDrawerEntry`, which either hands over to the entry's own action or waits for
 * its preparation, closes the drawer and opens the screen. Preparation writes into models held by
 * the app context, so the next screen finds its data there. The link icons at the bottom stay
 * outside this path and leave the drawer open.
 */
import MaterialCommunityIcons from './icon';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Drawer } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppContext, PlainRouteName } from '../app_context';
import { config } from '../config';
import { AuthPro, CarFilter, Favorites } from '../models/registry';
import { openLink } from '../platform/links';
import { forgetOnLogout } from '../platform/web_session';
import { fontFamily } from '../theme';
import { useAppContext } from './app_context_provider';
import { forgetPlace } from './comeback';
import { ApiUrls, getUrl } from './connection/api_urls';
import { getSelectedProducts } from './connection/get_products';
import { makeWithToken2 } from './connection/jwt';
import { Picture, PICTURE_WARNING } from './picture';

/**
 * The side sheet uses this both as its width and as its starting shift, from -304 to 0. Its 85%
 * cap can only make it narrower (272 in a 320-wide window), so the full shift still hides it.
 */
export const DRAWER_WIDTH = 304;

/** Loads the favourites' product records, then opens their screen. */
async function loadFavoriteProducts(ctx: AppContext): Promise<void> {
  const favorites = ctx.models.get(Favorites);
  // `getSelectedProducts` is handed over uncalled, its arguments after it; hence `ctx` appears
  // twice, once for the wrapper and once among those arguments.
  const records = await makeWithToken2(
    ctx,
    getSelectedProducts,
    ctx,
    getUrl(ApiUrls.selecteArt),
    favorites.getArtsMap(),
  );
  // Reached only when the request succeeds; if it throws, the list from an earlier load stays.
  favorites.favoriteProducts = records;
}

/**
 * Logout: both tokens emptied (a browser tab also forgets its session), then the password
 * sign-in with nothing to go back to.
 */
export function logout(ctx: AppContext): void {
  ctx.models.get(AuthPro).clearAuthData();
  // Neither this nor `forgetPlace` is awaited, so sign-in opens without waiting for them.
  void forgetOnLogout();
  void forgetPlace();
  ctx.nav.pushAndRemoveAll('/authorization_page');
}

interface Entry {
  label: string;
  /** The screen it opens. */
  route: PlainRouteName;
  /** Runs before the screen opens. */
  before?: (ctx: AppContext) => void | Promise<void>;
  /** Replaces the plain "open on top". */
  instead?: (ctx: AppContext) => void;
}

/**
 * A label is also the row's React key and its busy mark, so labels must differ within this list.
 */
export const DRAWER_ENTRIES: readonly Entry[] = [
  { label: 'Главная', route: '/first_page' },
  { label: 'Профиль', route: '/profile_page' },
  { label: 'Контакты', route: '/contacts_page' },
  {
    label: 'Поиск по модели',
    route: '/filter_page2',
    // Set before the push, so the filter screen opens with the category already in place.
    before: (ctx) => {
      ctx.models.get(CarFilter).category = 'NOT';
    },
  },
  { label: 'Настройки', route: '/settings' },
  { label: 'Избранные товары', route: '/favorites_product_page', before: loadFavoriteProducts },
  { label: 'Выход', route: '/authorization_page', instead: logout },
];

const LOGO_TAP: Entry = { label: 'Логотип', route: '/first_page' };
const LOGO_LONG_PRESS: Entry = { label: 'Логотип', route: '/about_page' };

/** Runs an entry. */
export async function runDrawerEntry(
  ctx: AppContext,
  entry: Entry,
  onLeave?: () => void,
): Promise<void> {
  // `instead` wins outright: `before` and `route` are ignored for such an entry. The drawer closes
  // first because the action may clear the whole screen stack, as `logout` does.
  if (entry.instead) {
    onLeave?.();
    entry.instead(ctx);
    return;
  }
  // An entry that loads first keeps the drawer open, marked busy, until its data is there.
  await entry.before?.(ctx);
  // If `before` rejects, neither this line nor the push runs: the drawer stays open on the current
  // screen.
  onLeave?.();
  void ctx.nav.push(entry.route);
}

/** The drawer's content; `onClose` runs before an entry navigates. */
export function DrawerMenu({ onClose }: { onClose: () => void }) {
  const ctx = useAppContext();
  const insets = useSafeAreaInsets();
  // Label of the entry being prepared, or null when taps are accepted.
  const [loading, setLoading] = useState<string | null>(null);
  const tap = (entry: Entry) => () => {
    // One load blocks every entry: while the favourites load, a tap on "Главная" does nothing, so
    // two screens are not opened in turn.
    if (loading) return;
    if (entry.before) setLoading(entry.label);
    // `finally` lifts the block after a failed load too, so the entry can be tapped again.
    void runDrawerEntry(ctx, entry, onClose).finally(() => setLoading(null));
  };
  // The insets pad the scrolled content, not the panel, so its background reaches the screen
  // edges; a bottom inset of 24 leaves 40 below the address.
  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 16 }}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Логотип"
          onPress={tap(LOGO_TAP)}
          onLongPress={tap(LOGO_LONG_PRESS)}
          style={styles.logo}
        >
          <Picture
            source={require('../../assets/head_linear_img.png')}
            style={styles.headerPicture}
            // The icon at its own size, centred where the logo was.
            errorStyle={null}
            errorIcon={PICTURE_WARNING}
            label="Логотип"
            testID="drawer-logo"
          />
        </Pressable>
        <Text style={styles.menuTitle}>Меню</Text>
      </View>
      {DRAWER_ENTRIES.map((e) => (
        <Drawer.Item
          key={e.label}
          label={e.label}
          onPress={tap(e)}
          right={
            loading === e.label
              ? // The platform's own spinner: the kit's asks a browser for a native driver.
                () => <ActivityIndicator size={18} color="#2196F3" accessibilityLabel="Загрузка" />
              : undefined
          }
        />
      ))}
      <Divider />
      <View style={styles.links}>
        {LINKS.map((link) => (
          <LinkIcon key={link.label} {...link} />
        ))}
      </View>
      <Divider />
      <Text style={styles.address}>{config.shop.addressText}</Text>
    </ScrollView>
  );
}

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Link {
  label: string;
  icon: IconName;
  size: number;
  colour: string;
  url: string;
}

/** The shop's channels under the menu, in their order. */
const LINKS: readonly Link[] = [
  {
    label: 'Telegram',
    icon: 'send-circle',
    size: 50,
    colour: '#0694D0',
    url: config.shop.telegramUrl,
  },
  {
    label: 'WhatsApp',
    icon: 'chat-processing',
    size: 50,
    colour: '#25D368',
    url: config.shop.whatsappUrl,
  },
  { label: 'Телефон', icon: 'phone', size: 38, colour: '#C9CECB', url: config.shop.phoneLink },
];

/**
 * `hitSlop` adds 6 on each side, so the 38-sized phone icon responds over about 50. The row's 25
 * gap exceeds the 12 two neighbours add, keeping their touch areas apart.
 */
function LinkIcon(props: Link) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={props.label}
      // Silent when the system cannot open the link.
      onPress={() => void openLink(props.url)}
      hitSlop={6}
    >
      <MaterialCommunityIcons name={props.icon} size={props.size} color={props.colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#1E1E1E' },
  header: { backgroundColor: '#000000', padding: 16, alignItems: 'center' },
  logo: { width: '100%', alignItems: 'center' },
  headerPicture: { width: '100%', height: 80, tintColor: '#EEEEEE' },
  menuTitle: { color: '#FFFFFF', fontFamily, fontSize: 20, fontWeight: '700', marginTop: 8 },
  links: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 25,
    paddingVertical: 12,
  },
  address: { color: '#FFFFFF', fontFamily, fontSize: 15, padding: 16, textAlign: 'center' },
});
