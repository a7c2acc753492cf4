/*
 * Draws one conversation entry in one of three forms, chosen from its type and its typing flag.
 * The outer component hands a finished picture to the tile and puts everything else in a bubble,
 * where dots stand in for the text while the entry is being typed. A tap on a tile writes its URL
 * to a shared atom and does nothing else here. The whole is memoized on the entry's fields, so a
 * refetched page redraws just the rows that changed.
 */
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
import { colors, radius, spacing, typography } from './theme';

export type MessageItemProps = { item: ChatEntry };

/** The page's id of a message's bubble or tile (the chat's reading order names them). */
export const messageNodeId = (messageId: string) => `message-${messageId}`;

/** One entry of the conversation: a picture tile, the typing placeholder or a text bubble. */
function MessageItemView({ item }: MessageItemProps) {
  // A picture still on its way has `isTyping` set, so it goes on to the bubble below and shows
  // dots, not a tile without its image.
  if (item.type === 'IMAGE' && !item.isTyping) return <ImageTile item={item} />;

  const fromUser = item.sender === 'USER';
  // Both conditions are needed: once the same type is no longer typing, its bubble goes back to
  // the normal gap.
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
  // Parsing depends on the text alone, so a redraw with the same text reuses the segments.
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
  // The position is looked up by entry id, not by the row's place in the list.
  const alt = usePictureAlt(useContext(ChatPicturePositions).get(item.id));
  const open = useCallback(
    () => setImageViewerUrl(item.content),
    [item.content, setImageViewerUrl],
  );
  // The spinner comes first and the picture fills the tile above it, so a loaded picture covers
  // the spinner without any loading state.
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
  // Fields not compared here do not redraw a row: one that the view starts to use must be added.
  // `!!` makes a missing `isTyping` equal to `false`.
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

/**
 * Shared by the text and the dots' box, so a bubble keeps its height when one line replaces the
 * dots: 24 + 2 × 10 = 44.
 */
const LINE_HEIGHT = 24;
/** Round a line of text: a one-line bubble is 44 points tall. */
const BUBBLE_INSET = { horizontal: 14, vertical: 10 };

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '60%',
    marginBottom: spacing.m,
    paddingHorizontal: BUBBLE_INSET.horizontal,
    paddingVertical: BUBBLE_INSET.vertical,
    borderRadius: radius.l,
  },
  zelviBubble: {
    alignSelf: 'flex-start',
    borderTopLeftRadius: radius.xs,
    backgroundColor: colors.bubble,
  },
  userBubble: {
    alignSelf: 'flex-end',
    borderTopRightRadius: radius.xs,
    backgroundColor: colors.userBubble,
  },
  // Follows on from the companion's previous bubble.
  continuation: { marginTop: -spacing.s },
  text: { ...typography.callout, lineHeight: LINE_HEIGHT, color: colors.textOnLight },
  dots: { height: LINE_HEIGHT, justifyContent: 'center' },
  tile: {
    width: '60%',
    aspectRatio: 0.5,
    marginTop: -spacing.s,
    marginBottom: spacing.m,
    borderRadius: radius.l,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.faint,
  },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
});
