import { useSetAtom } from 'jotai';
import { memo, useCallback, useContext, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageViewerUrlAtom } from '../core/atoms';
import { parseMessage } from '../core/messageSegments';
import { ChatPicturePositions, usePictureAlt } from '../core/pictureAlt';
import type { ChatEntry } from '../core/records';
import { DecorativeImage } from './DecorativeImage';
import { EmojiText } from './EmojiText';
import { TypingDots } from './TypingDots';
import { colors, spacing, typography } from './theme';

export type MessageItemProps = { item: ChatEntry };

/** The page's id of a message's bubble or tile (the chat's reading order names them). */
export const messageNodeId = (messageId: string) => `message-${messageId}`;

/** One entry of the conversation: a picture tile, the typing placeholder or a text bubble. */
function MessageItemView({ item }: MessageItemProps) {
  if (item.type === 'IMAGE' && !item.isTyping) return <ImageTile item={item} />;

  const fromUser = item.sender === 'USER';
  const continues = item.isTyping && item.type === 'ACCEPTED_IMAGE_REQUEST';
  return (
    <View
      nativeID={messageNodeId(item.id)}
      testID="message-bubble"
      style={[
        styles.bubble,
        fromUser ? styles.userBubble : styles.zelviBubble,
        continues && styles.continuation,
      ]}
    >
      {item.isTyping ? (
        <View style={styles.dots}>
          <TypingDots />
        </View>
      ) : (
        <BubbleText text={item.content} />
      )}
    </View>
  );
}

function BubbleText({ text }: { text: string }) {
  const segments = useMemo(() => parseMessage(text), [text]);
  return (
    <Text style={styles.text}>
      {segments.map((segment, i) => (
        <EmojiText
          key={i}
          runs={segment.runs}
          weight={segment.italic ? '500Medium' : '400Regular'}
          italic={segment.italic}
        >
          {segment.text}
        </EmojiText>
      ))}
    </Text>
  );
}

function ImageTile({ item }: MessageItemProps) {
  const setImageViewerUrl = useSetAtom(imageViewerUrlAtom);
  const alt = usePictureAlt(useContext(ChatPicturePositions).get(item.id));
  const open = useCallback(
    () => setImageViewerUrl(item.content),
    [item.content, setImageViewerUrl],
  );
  return (
    <Pressable
      nativeID={messageNodeId(item.id)}
      accessibilityRole="button"
      // The tile is named after what it shows; its picture adds nothing to that name.
      accessibilityLabel={alt}
      onPress={open}
      style={[styles.tile, item.sender === 'USER' ? styles.right : styles.left]}
    >
      <ActivityIndicator color={colors.text} aria-hidden />
      <DecorativeImage
        source={{ uri: item.content }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
}

// Entries are plain records; a reloaded page brings new objects with the same fields.
function sameEntry({ item: a }: MessageItemProps, { item: b }: MessageItemProps) {
  return (
    a === b ||
    (a.id === b.id &&
      a.content === b.content &&
      a.sender === b.sender &&
      a.type === b.type &&
      !!a.isTyping === !!b.isTyping)
  );
}

export const MessageItem = memo(MessageItemView, sameEntry);

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '60%',
    marginBottom: spacing.m,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 26,
  },
  zelviBubble: {
    alignSelf: 'flex-start',
    borderTopLeftRadius: 4,
    backgroundColor: colors.bubble,
  },
  userBubble: {
    alignSelf: 'flex-end',
    borderTopRightRadius: 4,
    backgroundColor: colors.userBubble,
  },
  // Follows on from the companion's previous bubble.
  continuation: { marginTop: -8 },
  text: { ...typography.callout, lineHeight: 24, color: colors.ink },
  dots: { height: 24, justifyContent: 'center' },
  tile: {
    width: '60%',
    aspectRatio: 0.5,
    marginTop: -8,
    marginBottom: spacing.m,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bubblePicture,
  },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
});
