import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { fontFamily } from '../theme';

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
  close: () => void;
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
    enqueueDialog({ message, title, colour: colourOf(colour), close: resolve });
  });
}

/** The one snackbar host and the one dialog host; mounted once at the root. */
export function MessageHost(): React.JSX.Element {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [dialogs, setDialogs] = useState<DialogState[]>([]);

  useEffect(() => {
    showSnack = setSnack;
    enqueueDialog = (d) => setDialogs((q) => [...q, d]);
    return () => {
      showSnack = null;
      enqueueDialog = null;
    };
  }, []);

  const dialog = dialogs[0];
  const closeDialog = () => {
    if (!dialog) return;
    setDialogs((q) => q.slice(1));
    dialog.close();
  };

  return (
    <Portal>
      {dialog ? (
        <Dialog visible onDismiss={closeDialog} style={styles.dialog}>
          <Dialog.Title style={[styles.dialogTitle, { color: dialog.colour }]}>
            {dialog.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogBody}>{dialog.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      ) : null}
      {snack ? (
        <Snackbar
          key={snack.id}
          visible
          duration={MESSAGE_DURATION_MS}
          onDismiss={() => setSnack((s) => (s?.id === snack.id ? null : s))}
          style={{ backgroundColor: snack.colour }}
        >
          <Text style={styles.snackText}>{snack.text}</Text>
        </Snackbar>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  snackText: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    fontFamily,
    width: '100%',
  },
  dialog: { backgroundColor: '#2B2B2B' },
  dialogTitle: { fontFamily, fontWeight: '700' },
  dialogBody: { fontFamily, fontWeight: '500', color: '#FFFFFF', fontSize: 15 },
});
