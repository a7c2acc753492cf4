import { useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import Animated from 'react-native-reanimated';

import { MAX_CUSTOM_OUTFIT_LENGTH } from '../../core/constants';
import { canBuyCustomOutfit, getRandomOutfitPlaceholder } from '../../core/outfits';
import type { OutfitShop } from '../../core/outfits/useOutfitShop';
import { figtreeFace, FigtreeText } from '../FigtreeText';
import { standardFadeIn, standardFadeOut } from '../transitions';

/** The keyboard opens a moment after the overlay, once it has faded in. */
export const CUSTOM_ENTRY_FOCUS_DELAY_MS = 500;

/** A dimmed overlay in which the user types an outfit of their own. */
export function CustomOutfitEntry({ entry }: { entry: OutfitShop['customEntry'] }) {
  if (!entry.isOpen) return null;
  return <OpenEntry entry={entry} />;
}

function OpenEntry({ entry }: { entry: OutfitShop['customEntry'] }) {
  const input = useRef<TextInput>(null);
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), CUSTOM_ENTRY_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const canBuy = canBuyCustomOutfit(entry.text);

  return (
    <Animated.View entering={standardFadeIn} exiting={standardFadeOut} style={styles.overlay}>
      <KeyboardAvoidingView
        style={styles.content}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <TextInput
          ref={input}
          value={entry.text}
          onChangeText={entry.setText}
          maxLength={MAX_CUSTOM_OUTFIT_LENGTH}
          // A new suggestion on every redraw, as if she were thinking aloud.
          placeholder={getRandomOutfitPlaceholder()}
          placeholderTextColor="#888"
          multiline
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          accessibilityLabel="Custom outfit"
          style={styles.input}
        />
        <View style={styles.buttons}>
          <Pressable onPress={entry.cancel} accessibilityRole="button" style={styles.button}>
            <FigtreeText weight="600SemiBold" style={styles.cancelText}>
              Cancel
            </FigtreeText>
          </Pressable>
          <Pressable
            onPress={entry.buy}
            disabled={!canBuy}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canBuy }}
            style={[styles.button, styles.buyButton, !canBuy && styles.disabled]}
          >
            <FigtreeText weight="600SemiBold" style={styles.buyText}>
              Buy
            </FigtreeText>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.85)', zIndex: 5 },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  input: {
    color: '#fff',
    fontSize: 24,
    fontFamily: figtreeFace('400Regular'),
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: { paddingVertical: 12, paddingHorizontal: 28, borderRadius: 24 },
  buyButton: { backgroundColor: '#fff' },
  disabled: { opacity: 0.4 },
  cancelText: { color: '#fff', fontSize: 17 },
  buyText: { color: '#000', fontSize: 17 },
});
