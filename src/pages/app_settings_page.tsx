import React, { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from '../utils/paper';

import type { AppContext } from '../app_context';
import { AppSettingsModel, type Settings } from '../models/app_settings_model';
import type { Models } from '../models/registry';
import { useWatch } from '../models/registry';
import { numberOf } from '../models/json_value';
import { getPackageInfo, UNKNOWN_PACKAGE_INFO, type PackageInfo } from '../platform/package_info';
import {
  askPushPermission,
  watchNotificationsAllowed,
  watchSubscriptionId,
} from '../platform/push';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { envelopeStatus, replyFailureText } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { delPid, sendPid } from '../utils/connection/pid';
import { loadSettings, saveSettings } from '../utils/connection/settings';
import { Frame } from '../utils/frame';
import { OfflineReason } from '../utils/line_button';
import { useOffline } from '../utils/line_state';
import { scaffoldMessage } from '../utils/messages';
import { useLoad } from '../utils/use_load';
import { useReadAgain } from '../utils/use_read_again';
import { ReadAgainState } from './page_states';
import { usePushId } from './player_id_page';

export const PERSONAL_MESSAGES = 'Персональные уведомления';

/** Under the switch while the phone's system shows none of the app's notifications. */
export const NOTIFICATIONS_REFUSED =
  'Уведомления запрещены в настройках телефона. Чтобы они приходили, разрешите их там.';

/** Whether the system lets the app show notifications, kept up to date; null: not known. */
function useNotificationsAllowed(): boolean | null {
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => watchNotificationsAllowed(setAllowed), []);
  return allowed;
}

export const SETTINGS_TEXTS = {
  notSaved: (status: number | undefined) =>
    `Настройка не сохранена: ${replyFailureText(status, {
      serverError: (s) => `ошибка сервера ${s}`,
      noReply: 'сервер не ответил',
    })}. Переключатель показывает то, что сохранено в магазине.`,
} as const;

/** "v1.2.3(45)". */
export function versionLine(info: PackageInfo): string {
  return 'v' + info.version + '(' + info.buildNumber + ')';
}

/**
 * Sends what it is given one request at a time. A value given while a request is out waits for
 * it, and of the waiting ones only the newest is sent: the server ends with the last value, and
 * an older request can never land after a newer one.
 */
export class LatestInOrder<T> {
  private _busy = false;
  private _next: { value: T } | undefined;

  constructor(private readonly _send: (value: T) => Promise<unknown>) {}

  /** A value is waiting to be sent after the one that is out. */
  get waiting(): boolean {
    return this._next !== undefined;
  }

  give(value: T): void {
    if (this._busy) {
      this._next = { value };
      return;
    }
    void this._run(value);
  }

  private async _run(first: T): Promise<void> {
    this._busy = true;
    let value = first;
    for (;;) {
      try {
        await this._send(value);
      } catch {
        // The calls answer failures with results; a throw would only stop the queue.
      }
      const next = this._next;
      this._next = undefined;
      if (!next) break;
      value = next.value;
    }
    this._busy = false;
  }
}

interface Registration {
  ctx: AppContext;
  map: Settings;
  on: boolean;
  pushId: string;
}

interface Save {
  ctx: AppContext;
  map: Settings;
}

// A sign-in gives the model a new map: work still queued for the old one belongs to the
// customer who had it and is dropped.
const stillHeld = (ctx: AppContext, map: Settings) =>
  ctx.models.get(AppSettingsModel).settings === map;

/**
 * After a failed save: the switch goes to what the shop holds (read back, or as last known), and
 * the customer is told unless the shop holds the choice after all. A newer save waiting for its
 * turn settles the matter itself.
 */
async function showWhatTheShopHolds(
  ctx: AppContext,
  map: Settings,
  sent: boolean,
  status: number | undefined,
  newerWaits: () => boolean,
): Promise<void> {
  const model = ctx.models.get(AppSettingsModel);
  const shop = await loadSettings(ctx);
  if (!stillHeld(ctx, map) || newerWaits()) return;
  const held = 'statusCode' in shop ? model.msgHeldByShop : shop.msg === true;
  model.msgHeldByShop = held;
  map.msg = held;
  model.notifyListeners();
  if (held !== sent) scaffoldMessage(SETTINGS_TEXTS.notSaved(status));
}

function makeQueues() {
  const queues = {
    save: new LatestInOrder<Save>(async ({ ctx, map }) => {
      if (!stillHeld(ctx, map)) return;
      const model = ctx.models.get(AppSettingsModel);
      if (!model.fromServer) {
        // The sign-in could not load the settings: without the server's own keys the whole-map
        // save would wipe them. When they still cannot be read, the customer's choice goes alone.
        const server = await loadSettings(ctx);
        if (!stillHeld(ctx, map)) return;
        if (!('statusCode' in server)) model.takeMissingKeys(server);
      }
      const sent = map.msg === true;
      const reply = await saveSettings(ctx, map);
      if (!stillHeld(ctx, map)) return;
      if (reply.statusCode === 200) model.msgHeldByShop = sent;
      else if (!queues.save.waiting) {
        await showWhatTheShopHolds(
          ctx,
          map,
          sent,
          numberOf(reply.statusCode),
          () => queues.save.waiting,
        );
      }
    }),
    registration: new LatestInOrder<Registration>(async ({ ctx, map, on, pushId }) => {
      if (!stillHeld(ctx, map)) return;
      await (on ? sendPid(ctx, pushId) : delPid(ctx, pushId));
    }),
  };
  return queues;
}

// One pair of queues for the run, so that a save from a reopened screen waits for the one before.
const queues = new WeakMap<Models, ReturnType<typeof makeQueues>>();

function queuesOf(models: Models) {
  let q = queues.get(models);
  if (!q) {
    q = makeQueues();
    queues.set(models, q);
  }
  return q;
}

/**
 * The customer turned personal notifications to `on`: registers or unregisters the push id (when
 * there is one) and saves the whole map, both at once; neither is waited for here and failures
 * are not shown. `settings` is the model's own map, changed in place.
 */
export function setPersonalMessage(
  ctx: AppContext,
  settings: Settings,
  on: boolean,
  pushId: string | null,
): void {
  const model = ctx.models.get(AppSettingsModel);
  // Before any sign-in the model holds no map yet; the screen's one becomes it.
  if (model.settings !== settings) model.settings = settings;
  const q = queuesOf(ctx.models);
  if (pushId) q.registration.give({ ctx, map: settings, on, pushId });
  else if (on) registerWhenKnown(ctx, settings);
  settings.msg = on;
  if (on) askPushPermission();
  q.save.give({ ctx, map: settings });
}

// Turned on before the push service had registered the device: the id is registered when it
// comes, if the customer (the same sign-in) still wants personal notifications then.
const waitingForId = new WeakMap<Models, () => void>();

function registerWhenKnown(ctx: AppContext, settings: Settings): void {
  if (waitingForId.has(ctx.models)) return;
  let done = false;
  let stop: (() => void) | undefined;
  stop = watchSubscriptionId((pushId) => {
    if (!pushId || done) return;
    done = true;
    stop?.();
    waitingForId.delete(ctx.models);
    if (!stillHeld(ctx, settings) || settings.msg !== true) return;
    queuesOf(ctx.models).registration.give({ ctx, map: settings, on: true, pushId });
  });
  if (done) stop();
  else waitingForId.set(ctx.models, stop);
}

const READ_FAILURE = {
  serverError: (s: number) => `ошибка сервера ${s}`,
  noReply: 'сервер не ответил',
  notUnderstood: 'непонятный ответ сервера',
};

export const SETTINGS_READ_TEXTS = {
  notRead: (status: number | undefined) =>
    `Не удалось загрузить настройки: ${replyFailureText(status, READ_FAILURE)}. Переключатель появится, когда они загрузятся.`,
  retry: 'Повторить',
} as const;

/** Reads the settings again; undefined when they are in, else why not. */
async function readAgain(ctx: AppContext): Promise<string | undefined> {
  const reply = await makeWithToken2(ctx, loadSettings, ctx);
  if ('statusCode' in reply) return SETTINGS_READ_TEXTS.notRead(envelopeStatus(reply));
  ctx.models.get(AppSettingsModel).settings = reply;
  return undefined;
}

/**
 * The settings screen. When the sign-in could not load the settings they are read as the
 * screen opens, and again on a tap after a failure: the switch never shows a state the shop
 * may not hold.
 */
export function AppSettingsPage(): React.JSX.Element {
  const ctx = useAppContext();
  const { status, retry } = useReadAgain(
    !ctx.models.get(AppSettingsModel).unread,
    () => readAgain(ctx),
    SETTINGS_READ_TEXTS.notRead(undefined),
  );
  if (status.state === 'read') return <SettingsScreen />;
  return (
    <Frame title="Настройки">
      <ReadAgainState
        status={status}
        retry={{ label: SETTINGS_READ_TEXTS.retry, onPress: retry }}
      />
    </Frame>
  );
}

/** The personal-notifications switch, the push id under its title, and the app's version. */
function SettingsScreen(): React.JSX.Element {
  const ctx = useAppContext();
  // Watched: after a failed save the switch goes back to what the shop holds.
  const model = useWatch(AppSettingsModel);
  const [settings] = useState<Settings>(() => model.settings ?? {});
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const personalMessage = settings.msg === true;
  const pushId = usePushId();
  const allowed = useNotificationsAllowed();
  const info = useLoad(getPackageInfo, []);
  // Until it is read, and when it cannot be, the line reads "Unknown".
  const packageInfo: PackageInfo = info.state === 'done' ? info.value : UNKNOWN_PACKAGE_INFO;

  const offline = useOffline();
  const flip = (on: boolean) => {
    if (offline) return;
    setPersonalMessage(ctx, settings, on, pushId);
    redraw();
  };

  return (
    <Frame title="Настройки">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <View style={styles.titles}>
            <Text style={[bodyText, styles.title]}>{PERSONAL_MESSAGES}</Text>
            {pushId ? (
              <Text style={[bodyText, styles.pushId]} selectable testID="push-id">
                {pushId}
              </Text>
            ) : null}
          </View>
          <Switch
            value={personalMessage}
            onValueChange={flip}
            disabled={offline}
            // Android's native switch is a view of its own kind: named, with its state, it is one
            // control to TalkBack and to the tests alike.
            accessible
            accessibilityLabel={PERSONAL_MESSAGES}
            accessibilityState={{ checked: personalMessage, disabled: offline }}
          />
        </View>
        {offline ? <OfflineReason /> : null}
        {allowed === false ? (
          <Text style={[bodyText, styles.refused]} accessibilityLiveRegion="polite">
            {NOTIFICATIONS_REFUSED}
          </Text>
        ) : null}
        <Text style={[bodyText, styles.version]}>{versionLine(packageInfo)}</Text>
      </ScrollView>
    </Frame>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    columnGap: 12,
  },
  titles: { flex: 1, rowGap: 2 },
  title: { fontSize: 16 },
  pushId: { fontSize: 12, color: '#BDBDBD' },
  refused: { paddingHorizontal: 16, fontSize: 14, color: '#FFB74D' },
  version: { paddingHorizontal: 16, paddingVertical: 12, color: '#BDBDBD' },
});
