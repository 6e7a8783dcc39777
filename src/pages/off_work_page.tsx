import React from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { fontFamily } from '../theme';

export const OFF_WORK_TEXT =
  'К сожалению, в данный момент сервер недоступен для использования, приносим свои извинения, ' +
  'мы приложим все усилия, что бы восстановить работу в максимально короткий срок';

/**
 * The out-of-service page, opened over the sign-in when the server does not answer. In a browser
 * the picture comes with the sign-in's later file, fetched once the sign-in is drawn; should it
 * not have come, the text stands on the page's black.
 */
export function OffWorkPage({ picture }: { picture?: ImageSourcePropType }) {
  return (
    <ImageBackground
      source={picture}
      resizeMode="cover"
      testID="off-work-picture"
      style={styles.screen}
    >
      <View style={styles.shade}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.text}>{OFF_WORK_TEXT}</Text>
        </ScrollView>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  shade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  text: {
    color: '#4CAF50',
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    fontFamily,
  },
});
