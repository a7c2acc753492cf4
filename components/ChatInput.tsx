import { memo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MAX_MESSAGE_LENGTH } from '../contract/limits';
import type { SendOutcome } from '../core/conversation/replyCycle';
import { showAlert } from '../core/platform/alerts';
import { impactLight, notifyError } from '../core/platform/haptics';
import { figtreeFace } from './FigtreeText';
import { focusRing } from './focusRing';
import { Icon } from './Icon';
import { colors, radius, spacing, typography } from './theme';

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
        placeholderTextColor={colors.placeholderOnLight}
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

const SEND_SIZE = 36;
/** Round the send button inside the bar. */
const BAR_INSET = 6;
/** Above and below a line of text, which is then as tall as the send button. */
const FIELD_INSET = 6;
/** The bar's height while its text fits on one line. */
export const COMPOSER_HEIGHT = SEND_SIZE + 2 * BAR_INSET;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: spacing.s,
    paddingLeft: spacing.m,
    paddingRight: BAR_INSET,
    paddingVertical: BAR_INSET,
    borderRadius: radius.l,
    backgroundColor: colors.composer,
  },
  field: {
    flex: 1,
    maxHeight: 120,
    paddingTop: FIELD_INSET,
    paddingBottom: FIELD_INSET,
    marginRight: spacing.s,
    fontFamily: figtreeFace('400Regular'),
    ...typography.body,
    color: colors.textOnLight,
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.textOnLight,
  },
  disabled: { opacity: 0.25 },
});
