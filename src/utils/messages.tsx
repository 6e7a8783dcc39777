import React, { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdFocus } from '../platform/focus_trap';
import { fontFamily, materialDark } from '../theme';

/** Material colours that callers name. */
export const namedColours = {
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  greenAccent: '#69F0AE',
  green600: '#43A047',
  amber: '#FFC107',
  darkAmber: '#FF8F00',
  orange: '#FF9800',
  blue: '#2196F3',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
  /** The plain platform pop-up. */
  neutral: '#323232',
} as const;

export type NamedColour = keyof typeof namedColours;

/** A named colour or any CSS colour text ("#DB192C"). */
export type MessageColour = NamedColour | (string & {});

export function colourOf(colour: MessageColour): string {
  return (namedColours as Record<string, string>)[colour] ?? colour;
}

export const MESSAGE_DURATION_MS = 4000;

interface SnackState {
  id: number;
  text: string;
  colour: string;
}

interface DialogState {
  message: string;
  title: string;
  colour: string;
  /** The buttons, the last one the main action; a press closes with its index. */
  buttons: string[];
  /** Closes with the pressed button's index, or -1 (back action, a tap outside, Escape). */
  close: (pressed: number) => void;
}

let showSnack: ((s: SnackState) => void) | null = null;
let enqueueDialog: ((d: DialogState) => void) | null = null;
let snackSeq = 0;

/** A 4-second message at the bottom of the screen; a newer one takes the place of the current. */
export function scaffoldMessage(text: string, colour: MessageColour = 'red'): void {
  showSnack?.({ id: ++snackSeq, text, colour: colourOf(colour) });
}

/** The plain platform pop-up: the same bottom message on a neutral background. */
export function showToast(text: string): void {
  scaffoldMessage(text, 'neutral');
}

/** A modal dialog with a coloured title and one "OK" button; resolves when it closes. */
export function onTapWarningMessage(
  message: string,
  title: string,
  colour: MessageColour = 'red',
): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!enqueueDialog) {
      resolve();
      return;
    }
    enqueueDialog({
      message,
      title,
      colour: colourOf(colour),
      buttons: ['OK'],
      close: () => resolve(),
    });
  });
}

/**
 * A modal dialog with a coloured title and two buttons, `cancel` and `confirm`: resolves true
 * when `confirm` is pressed, false when it closes any other way. Without a host nothing can be
 * asked, and the answer is false.
 */
export function askWarningMessage(
  message: string,
  title: string,
  { confirm, cancel, colour = 'red' }: { confirm: string; cancel: string; colour?: MessageColour },
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (!enqueueDialog) {
      resolve(false);
      return;
    }
    enqueueDialog({
      message,
      title,
      colour: colourOf(colour),
      buttons: [cancel, confirm],
      close: (pressed) => resolve(pressed === 1),
    });
  });
}

/**
 * Makes the view that takes the returned ref modal for the keyboard while it is mounted: focus
 * moves into it and stays there, Escape runs `onEscape` (nothing, without it), and focus goes
 * back to where it was when the view leaves.
 */
export function useModalFocus(onEscape?: () => void): React.RefCallback<unknown> {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // Views of the web build call a ref with null when they leave and drop what it returns.
  const held = useRef<{ node: unknown; release: () => void } | null>(null);
  useEffect(() => () => held.current?.release(), []);
  return React.useCallback((node: unknown) => {
    if (held.current?.node === node) return;
    held.current?.release();
    held.current = null;
    if (node !== null) {
      held.current = { node, release: holdFocus(node, { onEscape: () => escape.current?.() }) };
    }
  }, []);
}

/**
 * The one snackbar host and the one dialog host; mounted once at the root, above the screens it
 * wraps. While a dialog is up the screens are out of the screen reader's reach: a modal view
 * hides its siblings by itself only on iOS, not from TalkBack.
 */
export function MessageHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [dialogs, setDialogs] = useState<DialogState[]>([]);

  useEffect(() => {
    // Dialogs asked for and not yet closed; a host that leaves closes them, so no asker waits on.
    const open = new Set<DialogState>();
    showSnack = setSnack;
    enqueueDialog = (d) => {
      const tracked = {
        ...d,
        close: (pressed: number) => {
          open.delete(tracked);
          d.close(pressed);
        },
      };
      open.add(tracked);
      setDialogs((q) => [...q, tracked]);
    };
    return () => {
      showSnack = null;
      enqueueDialog = null;
      for (const d of [...open]) d.close(-1);
    };
  }, []);

  const dialog = dialogs[0];
  const closeDialog = (pressed: number) => {
    if (!dialog) return;
    setDialogs((q) => q.slice(1));
    dialog.close(pressed);
  };

  return (
    <>
      {/* In a browser the dialog's focus hold hides the page around it. */}
      <View
        style={styles.screens}
        testID="screens"
        importantForAccessibility={dialog && Platform.OS !== 'web' ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {snack ? (
        <Snack
          key={snack.id}
          snack={snack}
          onDismiss={() => setSnack((s) => (s?.id === snack.id ? null : s))}
        />
      ) : null}
      {dialog ? <WarningDialog dialog={dialog} onClose={closeDialog} /> : null}
    </>
  );
}

/** The bottom message: fades in, leaves after MESSAGE_DURATION_MS. */
function Snack({ snack, onDismiss }: { snack: SnackState; onDismiss: () => void }) {
  const [shown] = useState(() => new Animated.Value(0));
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    const timer = setTimeout(() => dismiss.current(), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  // Clear of the gesture bar and the cut-outs, as the kit's snackbar was.
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.snackWrapper,
        { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
      ]}
      pointerEvents="box-none"
    >
      <Animated.View
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[
          styles.snack,
          { backgroundColor: snack.colour, opacity: shown, transform: [{ scale }] },
        ]}
      >
        <Text style={styles.snackText}>{snack.text}</Text>
      </Animated.View>
    </View>
  );
}

/** The dialog over a dimmed screen; the back action and a tap outside close it. */
function WarningDialog({
  dialog,
  onClose,
}: {
  dialog: DialogState;
  onClose: (pressed: number) => void;
}) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current(-1);
      return true;
    });
    return () => sub.remove();
  }, []);
  // Escape closes it as a tap outside does.
  const modal = useModalFocus(() => close.current(-1));
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal ref={modal}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => onClose(-1)}
        accessible={false}
        importantForAccessibility="no"
        // A tap outside, not a stop for Tab: the keyboard has Escape.
        tabIndex={-1}
      />
      <View style={styles.dialogPlace} pointerEvents="box-none">
        <View role="dialog" aria-modal aria-label={dialog.title} style={styles.dialog}>
          <Text style={[styles.dialogTitle, { color: dialog.colour }]} accessibilityRole="header">
            {dialog.title}
          </Text>
          <Text style={styles.dialogBody}>{dialog.message}</Text>
          <View style={styles.dialogActions}>
            {dialog.buttons.map((label, i) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => onClose(i)}
                style={styles.dialogButton}
              >
                <Text style={styles.dialogButtonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

// The look of the Material 3 snackbar and dialog of the shop's UI kit, drawn without it.
const styles = StyleSheet.create({
  screens: { flex: 1 },
  snackWrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snack: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.3)',
  },
  snackText: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    fontFamily,
    width: '100%',
  },
  backdrop: { backgroundColor: materialDark.backdrop },
  dialogPlace: { flex: 1, justifyContent: 'center' },
  dialog: {
    marginHorizontal: 26,
    borderRadius: 28,
    backgroundColor: '#2B2B2B',
    paddingTop: 24,
  },
  dialogTitle: {
    fontFamily,
    fontWeight: '700',
    fontSize: 24,
    lineHeight: 32,
    marginHorizontal: 24,
    marginBottom: 16,
  },
  dialogBody: {
    fontFamily,
    fontWeight: '500',
    color: '#FFFFFF',
    fontSize: 15,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  dialogButton: {
    minWidth: 64,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: {
    fontFamily,
    color: materialDark.primary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
