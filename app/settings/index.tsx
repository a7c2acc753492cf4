import { StyleSheet, View } from 'react-native';

import { FigtreeText } from '../../components/FigtreeText';

/** Stands in for the settings menu until it is built: a screen, not a missing route. */
export default function Settings() {
  return (
    <View style={styles.screen}>
      <FigtreeText style={styles.text}>Settings are on the way.</FigtreeText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#8e8e93', fontSize: 17, paddingHorizontal: 24, textAlign: 'center' },
});
