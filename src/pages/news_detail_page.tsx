import MaterialCommunityIcons from '../utils/icon';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ImageStyle } from 'react-native';
import { ActivityIndicator, Card } from '../utils/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { copyText } from '../platform/clipboard';
import { openExternal } from '../platform/links';
import { bodyText, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { scaffoldMessage } from '../utils/messages';
import { useRouteArg } from '../utils/navigation/nav';
import { useColumnDimensions } from '../utils/phone_column';
import { Picture } from '../utils/picture';
import { ratioOnLoad } from '../utils/picture_ratio';
import { newsTitle, textField } from './news_page';

export const NEWS_DETAIL_TEXTS = {
  noItemTitle: 'Детали новости',
  noItem: 'Нет данных для отображения',
  noDescription: 'Нет описания',
  openLink: 'Открыть ссылку',
  copyLabel: (text: string) => 'Скопировать: ' + text,
  copied: 'Текст скопирован',
  notCopied: 'Не удалось скопировать текст',
};

/** Puts the text on the clipboard and says whether it is there. */
async function copyAndSay(text: string): Promise<void> {
  const copied = await copyText(text);
  if (copied) scaffoldMessage(NEWS_DETAIL_TEXTS.copied, 'green');
  else scaffoldMessage(NEWS_DETAIL_TEXTS.notCopied);
}

const MARGIN = 16;
/** The shape assumed until the picture has loaded. */
const FIRST_RATIO = 16 / 9;

// Anything a browser would drop or read as a separator, and everything beyond ASCII.
const UNSAFE_IN_PATH = /[\u0000-\u0020\u007f\\"<>^`{|}]|[^\u0000-\u007f]/gu;

function escapeChar(c: string): string {
  try {
    return encodeURIComponent(c);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return '%EF%BF%BD';
  }
}

/**
 * The address of a news item's "link" on the news host. The link comes from the server and is
 * only ever a path there: the result starts with "https://<host>/" whatever the link holds
 * ("//other.host", "@other.host", a whole "https://…" address), so it cannot name another host.
 */
export function newsLinkUrl(link: string, host: string = config.newsLinkHost): string {
  const path = link.replace(UNSAFE_IN_PATH, escapeChar).replace(/^\/+/, '');
  return `https://${host}/${path}`;
}

/** The item's picture at its own shape across the column; a spinner while it loads. */
function NewsPicture({ uri }: { uri: string }) {
  const column = useColumnDimensions();
  const [loading, setLoading] = useState(true);
  const [ratio, setRatio] = useState(FIRST_RATIO);
  const width = column.width - 2 * MARGIN;
  const size: ImageStyle = { width, height: Math.round(width / ratio) };
  const onLoadRatio = ratioOnLoad(uri, setRatio);
  return (
    <View style={[size, styles.picture]}>
      <Picture
        source={{ uri }}
        style={size}
        errorStyle={[size, styles.centre]}
        onLoad={(e) => {
          onLoadRatio(e);
          setLoading(false);
        }}
        onError={() => setLoading(false)}
        label="Изображение новости"
        testID="news-picture"
      />
      {loading && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Загрузка изображения" />
        </View>
      )}
    </View>
  );
}

function ItemBody({ item }: { item: JsonObject }) {
  const options = isJsonObject(item.options) ? item.options : undefined;
  const img = textField(options, 'img');
  const copy = textField(options, 'copy');
  const link = textField(options, 'link');
  const description = textField(item, 'description') ?? NEWS_DETAIL_TEXTS.noDescription;
  // No tabs below: the last card keeps clear of the system's navigation bar itself.
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingBottom: MARGIN + bottom }]}>
      {img !== undefined && (
        <>
          <NewsPicture uri={img} />
          <View style={styles.gap16} />
        </>
      )}
      <Text style={[bodyText, styles.description]}>{description}</Text>
      <View style={styles.gap16} />
      {copy !== undefined && (
        <Card style={styles.card}>
          <Pressable
            style={styles.cardRow}
            onPress={() => void copyAndSay(copy)}
            accessibilityRole="button"
            accessibilityLabel={NEWS_DETAIL_TEXTS.copyLabel(copy)}
          >
            <Text style={[bodyText, styles.cardText]}>{copy}</Text>
            <MaterialCommunityIcons name="content-copy" size={24} color="#FFFFFF" />
          </Pressable>
        </Card>
      )}
      <View style={styles.gap4} />
      {link !== undefined && (
        <Card style={styles.card}>
          <Pressable
            style={styles.cardRow}
            // Silent when the system cannot open it.
            onPress={() => void openExternal(newsLinkUrl(link))}
            accessibilityRole="link"
            accessibilityLabel={NEWS_DETAIL_TEXTS.openLink}
          >
            <Text style={[bodyText, styles.cardText]}>{NEWS_DETAIL_TEXTS.openLink}</Text>
            <MaterialCommunityIcons name="open-in-new" size={24} color="#FFFFFF" />
          </Pressable>
        </Card>
      )}
    </ScrollView>
  );
}

/** One news item, handed over as the navigation argument; without one, a line saying so. */
export function NewsDetailPage(): React.JSX.Element {
  const ctx = useAppContext();
  const arg = useRouteArg('/news_detail');
  // A fresh page in the browser, or an argument that is not an item, has nothing to show.
  const item = isJsonObject(arg) ? arg : undefined;
  const title = item ? newsTitle(item) : NEWS_DETAIL_TEXTS.noItemTitle;
  return (
    <View style={styles.screen}>
      <ShopAppBar title={title} search={false} onBack={() => ctx.nav.pop()} />
      {item ? (
        <ItemBody item={item} />
      ) : (
        <View style={[styles.centre, styles.fill]}>
          <Text style={[bodyText, styles.noItem]}>{NEWS_DETAIL_TEXTS.noItem}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: MARGIN },
  picture: { backgroundColor: '#1E1E1E' },
  gap16: { height: 16 },
  gap4: { height: 4 },
  description: { fontSize: 16 },
  noItem: { fontSize: 16, textAlign: 'center', padding: MARGIN },
  card: { backgroundColor: '#2B2B2B' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16, columnGap: 12 },
  cardText: { flex: 1, fontSize: 16 },
});
