import { memo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MAX_MESSAGE_LENGTH } from '../contract/limits';
import type { SendOutcome } from '../core/conversation/replyCycle';
import { showAlert } from '../core/platform/alerts';
import { impactLight, notifyError } from '../core/platform/haptics';
import { figtreeFace } from './FigtreeText';
import { focusRing } from './focusRing';
import { Icon } from './Icon';
import { colors, spacing, typography } from './theme';

// Texts that imitate the outfit-gift message; gifts are bought in the gallery, not typed.
const REFUSED_PHRASES = [
  '💝',
  'buys an outfit',
  'buys outfit',
  'buy outfit',
  'purchase',
  'acquires',
];

export type ChatInputProps = {
  /**
   * Receives the trimmed, non-empty text that the user sends; "failed" when it did not reach the
   * back end, and the text comes back to the field.
   */
  onSendMessage: (content: string) => Promise<SendOutcome>;
  isZelviTyping: boolean;
};

/** The composer under the conversation: a multi-line field and its send button. */
export const ChatInput = memo(function ChatInput({ onSendMessage, isZelviTyping }: ChatInputProps) {
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const disabled = isZelviTyping || text.trim() === '';

  const handleSendMessage = () => {
    const content = text.trim();
    impactLight();
    if (!content) return;
    setText('');
    // The button is disabled now, which would leave the web's keyboard focus nowhere: it goes
    // back to the field, ready for the next message (and for a refusal's dialog to return to).
    if (Platform.OS === 'web') field.current?.focus();
    if (REFUSED_PHRASES.some((phrase) => content.includes(phrase))) {
      notifyError();
      showAlert('Error', 'You must purchase outfits in the shop by visiting the gallery!');
      return;
    }
    void onSendMessage(content).then((outcome) => {
      // A failed send gives its text back, unless the user has started a new one meanwhile.
      if (outcome === 'failed') setText((typed) => (typed === '' ? content : typed));
    });
  };

  return (
    <View style={styles.bar} {...focusRing('around')}>
      <TextInput
        ref={field}
        accessibilityLabel="Message"
        style={styles.field}
        value={text}
        onChangeText={setText}
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        placeholder="Aa"
        placeholderTextColor={colors.composerPlaceholder}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={handleSendMessage}
        style={[styles.send, disabled && styles.disabled]}
      >
        <Icon name="arrow-up" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: spacing.s,
    paddingLeft: spacing.m,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 24,
    backgroundColor: colors.composer,
  },
  field: {
    flex: 1,
    maxHeight: 120,
    paddingTop: 6,
    paddingBottom: 6,
    marginRight: spacing.s,
    fontFamily: figtreeFace('400Regular'),
    ...typography.body,
    color: colors.ink,
  },
  send: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ink,
  },
  disabled: { opacity: 0.25 },
});
