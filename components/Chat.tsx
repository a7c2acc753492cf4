import { memo, useEffect, useMemo } from 'react';
import { Animated, FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ChatPicturePositions, type PicturePosition } from '../core/pictureAlt';

import { useConversation } from '../core/conversation/useConversation';
import type { ChatEntry } from '../core/records';
import { ChatInput } from './ChatInput';
import { timing, useAnimatedNumber } from './Fade';
import { MessageItem, messageNodeId } from './MessageItem';
import { ReplyAnnouncer } from './ReplyAnnouncer';
import { spacing } from './theme';
import { useKeyboardSpacing } from './useKeyboardSpacing';

/** The conversation over the companion's picture: her messages and the composer below them. */
export function Chat() {
  const { status, messages, isZelviTyping, onSendMessage, fetchMoreMessages } = useConversation();
  const { listBottomSpace, composerBottom } = useKeyboardSpacing();
  return (
    <View style={styles.fill}>
      {status === 'ready' ? (
        <MessageList
          messages={messages}
          bottomSpace={listBottomSpace}
          onEndReached={fetchMoreMessages}
        />
      ) : null}
      <ReplyAnnouncer messages={messages} />
      <View style={[styles.composer, { bottom: composerBottom }]}>
        <ChatInput onSendMessage={onSendMessage} isZelviTyping={isZelviTyping} />
      </View>
    </View>
  );
}

export type MessageListProps = {
  /** Newest first; drawn newest at the bottom. */
  messages: ChatEntry[];
  /** Space below the newest message. */
  bottomSpace: number;
  /** Runs when the oldest end comes within half the visible length (also when all fit). */
  onEndReached: () => void;
};

/** Fades in from transparent while settling 4 points downwards, with the standard transition. */
function useSettleIn() {
  const progress = useAnimatedNumber(0);
  useEffect(() => {
    const settle = timing(progress, 1);
    settle.start();
    return () => settle.stop();
  }, [progress]);
  // One style for the list's life: a new interpolation on every new message would re-attach it.
  return useMemo(
    () => ({
      opacity: progress,
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-4, 0] }) },
      ],
    }),
    [progress],
  );
}

const keyOf = (entry: ChatEntry) => entry.id;
const renderEntry: ListRenderItem<ChatEntry> = ({ item }) => <MessageItem item={item} />;

/** The messages, virtualised and keyed by id, so a new entry draws only itself. */
export const MessageList = memo(function MessageList({
  messages,
  bottomSpace,
  onEndReached,
}: MessageListProps) {
  if (messages.length === 0) return null;
  return <SettlingList messages={messages} bottomSpace={bottomSpace} onEndReached={onEndReached} />;
});

/** Each picture's place among the chat's pictures, oldest first: "Picture of Mia, 2 of 3". */
function picturePositions(messages: ChatEntry[]): ReadonlyMap<string, PicturePosition> {
  const pictures = messages.filter((entry) => entry.type === 'IMAGE' && !entry.isTyping).reverse();
  return new Map(
    pictures.map((entry, index) => [entry.id, { number: index + 1, count: pictures.length }]),
  );
}

/**
 * The inverted list puts the newest message first in the page, where a screen reader would
 * start: on the web the list owns its messages oldest first, so they are read in the order they
 * were written while still drawn newest at the bottom.
 */
function readingOrder(messages: ChatEntry[]): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  return messages
    .map((entry) => messageNodeId(entry.id))
    .reverse()
    .join(' ');
}

function SettlingList({ messages, bottomSpace, onEndReached }: MessageListProps) {
  const settleIn = useSettleIn();
  const positions = useMemo(() => picturePositions(messages), [messages]);
  return (
    <ChatPicturePositions value={positions}>
      <Animated.View style={[styles.fill, settleIn]} aria-owns={readingOrder(messages)}>
        <FlatList
          testID="chat-messages"
          inverted
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderEntry}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          // In an inverted list the header sits below the newest message.
          ListHeaderComponent={<View style={{ height: bottomSpace }} />}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        />
      </Animated.View>
    </ChatPicturePositions>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing.m },
  composer: { position: 'absolute', left: 0, right: 0 },
});
