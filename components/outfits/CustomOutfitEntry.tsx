import { useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { MAX_OUTFIT_NAME_LENGTH } from '../../contract/limits';
import { canBuyCustomOutfit, getRandomOutfitPlaceholder } from '../../core/outfits/catalogue';
import type { OutfitShop } from '../../core/outfits/useOutfitShop';
import { figtreeFace, FigtreeText } from '../FigtreeText';
import { FadePresence, usePresenceLeaving } from '../Fade';
import { focusRing } from '../focusRing';
import { APP_COLUMN_MAX_WIDTH } from '../navigation';
import { useModalFocus } from '../useModalFocus';
import { colors, shapes, spacing, typography } from '../theme';

/** The keyboard opens a moment after the overlay, once it has faded in. */
export const CUSTOM_ENTRY_FOCUS_DELAY_MS = 500;

/** The entry is open while it is mounted and not fading out. */
const ENTRY_OPEN = 1;

/**
 * A dimmed overlay over the whole screen, its header too, in which the user types an outfit of
 * their own; for the keyboard a modal, its field focused a moment after it opens, with Escape
 * as "Cancel".
 */
export function CustomOutfitEntry({ entry }: { entry: OutfitShop['customEntry'] }) {
  return (
    <FadePresence accessibilityViewIsModal inTopLayer style={styles.overlay}>
      {entry.isOpen ? <OpenEntry entry={entry} /> : null}
    </FadePresence>
  );
}

function OpenEntry({ entry }: { entry: OutfitShop['customEntry'] }) {
  const input = useRef<TextInput>(null);
  const dialog = useRef<View>(null);
  // The dialog holds the focus until its field takes it.
  useModalFocus(dialog, usePresenceLeaving() ? null : ENTRY_OPEN, {
    initialButton: null,
    onEscape: entry.cancel,
  });
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), CUSTOM_ENTRY_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const canBuy = canBuyCustomOutfit(entry.text);
  // Return ends editing, as "done" does on a phone; on the web the focus stays in the dialog.
  const endEditing = () => {
    if (Platform.OS === 'web') dialog.current?.focus();
  };

  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      accessibilityLabel="Your own outfit"
      tabIndex={-1}
      style={styles.dialog}
    >
      <KeyboardAvoidingView
        style={styles.content}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <TextInput
          ref={input}
          value={entry.text}
          onChangeText={entry.setText}
          maxLength={MAX_OUTFIT_NAME_LENGTH}
          // A new suggestion on every redraw, as if she were thinking aloud.
          placeholder={getRandomOutfitPlaceholder()}
          placeholderTextColor={colors.textMuted}
          multiline
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          // The web's text input knows only the older blurOnSubmit, and acts on it with a handler.
          blurOnSubmit
          onSubmitEditing={endEditing}
          accessibilityLabel="Custom outfit"
          style={styles.input}
          {...focusRing('line')}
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
            aria-disabled={!canBuy}
            style={[styles.button, styles.buyButton, !canBuy && styles.disabled]}
          >
            <FigtreeText weight="600SemiBold" style={styles.buyText}>
              Buy
            </FigtreeText>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrimDeep, zIndex: 5 },
  // Over a wide window's whole width (the web), still no wider than the app's column.
  dialog: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.l, gap: spacing.l },
  input: {
    color: colors.text,
    ...typography.headline,
    fontFamily: figtreeFace('400Regular'),
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.m },
  button: shapes.pillButton,
  buyButton: { backgroundColor: colors.text },
  disabled: { opacity: 0.4 },
  cancelText: { color: colors.text, ...typography.body },
  buyText: { color: colors.background, ...typography.body },
});
