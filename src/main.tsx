import type { InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { config, configError } from './config';
import { ModelsProvider, createModels, type Models } from './models/registry';
import { initCloud } from './platform/cloud';
import { debugLog } from './platform/log';
import { askPushPermission, startPush } from './platform/push';
import { INITIAL_ROUTE, ROUTES } from './routes';
import { rootBackground } from './theme';
import { takeFirstRoute } from './utils/connection/server_status';
import { keepShopConnectionWarm } from './utils/connection/warm_connection';
import { MessageHost } from './utils/messages';
import { AppNavigator } from './utils/navigation/navigator';
import { PhoneColumn } from './utils/phone_column';
import { whenIdle } from './utils/when_idle';

/**
 * The device services, between the deployment check and the root: the cloud platform set up and
 * awaited, then the push service started and the notification permission asked, neither waited
 * for. No failure stops the start.
 */
export async function startServices(): Promise<void> {
  try {
    await initCloud(config.firebase);
  } catch (e) {
    // The shop works without the cloud platform; the failure is noted and start-up goes on.
    debugLog(
      'Cloud platform initialisation failed: ' + (e instanceof Error ? e.message : String(e)),
    );
  }
  try {
    startPush(config.oneSignalAppId);
    // At every start: a customer who never touches the switch (a reinstall, a new phone, the
    // shop's general notifications) is asked too.
    askPushPermission();
  } catch {
    // Never stops the start-up.
  }
}

// Without measured insets the provider would draw nothing until the first native report.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function ConfigErrorScreen({ text }: { text: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/** The root: the shared models, the message hosts and the navigator over the route table (the UI
 * kit's theme wraps each shop screen, see utils/navigation/lazy_screen.tsx). */
export function Morvenu({
  models: given,
  initialState,
}: { models?: Models; initialState?: InitialState } = {}) {
  const [models] = useState(() => given ?? createModels());
  useEffect(() => () => models.dispose(), [models]);
  return (
    <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      {/* Messages and the shop screens' portal layers lie in the column as well. */}
      <PhoneColumn>
        <ModelsProvider models={models}>
          <StatusBar style="light" />
          <MessageHost>
            <AppNavigator
              routes={ROUTES}
              initialRoute={INITIAL_ROUTE}
              initialState={initialState}
            />
          </MessageHost>
        </ModelsProvider>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

// A browser's sign-in needs none of the services: they start once the first screen is drawn,
// and the root does not wait for them. A phone keeps the order: services, then the root.
const SERVICES_AFTER_FIRST_SCREEN = Platform.OS === 'web';

let services: Promise<void> | null = null;
let servicesDone = false;

function runServices(): Promise<void> {
  services ??= startServices().finally(() => {
    servicesDone = true;
  });
  return services;
}

/** Called by the entry before the root is registered: on a phone the services start here. */
export function startServicesEarly(): void {
  if (!configError && !SERVICES_AFTER_FIRST_SCREEN) void runServices();
}

/** What the entry registers: the deployment check, the services, then the root. */
export function App() {
  // Usually finished by the first render, so the root mounts at once.
  const [started, setStarted] = useState(() => SERVICES_AFTER_FIRST_SCREEN || servicesDone);
  const [initialState] = useState<InitialState | undefined>(() => {
    const first = takeFirstRoute();
    return first ? { routes: [{ name: first }] } : undefined;
  });
  useEffect(() => {
    if (configError) return;
    if (SERVICES_AFTER_FIRST_SCREEN) {
      whenIdle(() => void runServices());
      return;
    }
    let alive = true;
    void runServices().then(() => alive && setStarted(true));
    const stopWarming = keepShopConnectionWarm();
    return () => {
      alive = false;
      stopWarming();
    };
  }, []);
  if (configError) return <ConfigErrorScreen text={configError} />;
  if (!started) return <View style={styles.root} />;
  return <Morvenu initialState={initialState} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: rootBackground },
  error: { flex: 1, backgroundColor: '#000000', justifyContent: 'center', padding: 24 },
  errorText: { color: '#FF5252', fontSize: 16, textAlign: 'center' },
});
