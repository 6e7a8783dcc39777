// The smallest screen the toolchain can show: the baseline for the start-up benchmark.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Пустая страница'),
  );
}

registerRootComponent(Blank);
