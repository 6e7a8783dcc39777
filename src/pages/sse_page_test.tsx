import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { openEventStream, type StreamEvent } from '../platform/sse';
import { bodyText, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';

export const SSE_TITLE = 'SSE Client';
/** While the screen is open, a failed or ended subscription starts again this much later. */
export const SSE_RETRY_MS = 5000;

export const SSE_HEADERS: Record<string, string> = {
  Accept: '*/*',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  'Accept-Encoding': 'gzip',
};

/** One line of the list: the event's name and its data. */
export function eventLine(event: StreamEvent): string {
  return `${event.type}: ${event.data}`;
}

/** A test screen: subscribes to the development event stream while it is open. */
export function SSEPage() {
  const { nav } = useAppContext();
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<string[]>([]);

  useEffect(() => {
    // Closing ends the open request and any subscription still waiting to start.
    const stream = openEventStream(
      config.sseUrl,
      { headers: SSE_HEADERS, retryMs: SSE_RETRY_MS },
      { onEvent: (event) => setMessages((list) => [...list, eventLine(event)]) },
    );
    return () => stream.close();
  }, []);

  return (
    <View style={styles.screen}>
      <ShopAppBar title={SSE_TITLE} search={false} onBack={() => nav.pop()} />
      <FlatList
        data={messages}
        keyExtractor={(_line, index) => String(index)}
        renderItem={({ item }) => <Text style={[bodyText, styles.line]}>{item}</Text>}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  line: { padding: 8 },
});
