import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FigtreeText } from './FigtreeText';
import type { ReplyAnnouncer as PhoneReplyAnnouncer } from './ReplyAnnouncer';
import { useNewReplies } from './useNewReplies';

/**
 * The web: a polite live region, there from the start (a region that appears with its text is
 * not read), whose text becomes each new reply of hers; screen readers say it when they pause.
 */
export const ReplyAnnouncer = (({ messages }) => {
  const [said, setSaid] = useState('');
  useNewReplies(messages, setSaid);
  return (
    <View aria-live="polite" style={styles.offScreen} testID="reply-announcer">
      <FigtreeText>{said}</FigtreeText>
    </View>
  );
}) satisfies typeof PhoneReplyAnnouncer;

// Read, never seen: a point of the page, clipped and see-through.
const styles = StyleSheet.create({
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
