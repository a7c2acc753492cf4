/*
 * Checks how the chat's layout responds to the keyboard and to the message above the typing dots.
 * The spacing is tested first as a plain function of inset and keyboard flag, then through the
 * hook, with captured keyboard listeners fired by hand. The placeholder's type is tested on lists
 * of at most one entry.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import type { ChatEntry } from '../records';
import { makeTypingPlaceholder } from './entries';
import { chatSpacing, useKeyboardSpacing } from '../../components/useKeyboardSpacing';

jest.mock('../platform/randomUuid');

// Puts back Platform.OS and Keyboard.addListener, which the keyboard test replaces in each of its
// rows.
afterEach(() => jest.restoreAllMocks());

// The keyboard changes the spacing only where there is a bottom inset.
test.each([
  ['no bottom inset, keyboard hidden', 0, false, 58, 8],
  ['no bottom inset, keyboard shown', 0, true, 58, 8],
  ['bottom inset, keyboard shown', 34, true, 60, 8],
  ['bottom inset, keyboard hidden', 34, false, 84, 34],
])('spacing with %s', (_case, inset, shown, listBottomSpace, composerBottom) => {
  expect(chatSpacing(inset, shown)).toEqual({ listBottomSpace, composerBottom });
});

test.each([
  ['ios', 'keyboardWillShow', 'keyboardWillHide'],
  ['android', 'keyboardDidShow', 'keyboardDidHide'],
] as const)('on %s the keyboard flag follows %s and %s', (os, showEvent, hideEvent) => {
  jest.replaceProperty(Platform, 'OS', os);
  const listeners = new Map<string, () => void>();
  // Keeps each handler under its event name, so the test can play the keyboard.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as () => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
  );
  const { result } = renderHook(useKeyboardSpacing, { wrapper });
  // A Map keeps insertion order, so this also fixes the order of subscribing and rules out further
  // events.
  expect([...listeners.keys()]).toEqual([showEvent, hideEvent]);
  expect(result.current.listBottomSpace).toBe(84);
  act(() => listeners.get(showEvent)!());
  expect(result.current).toEqual({ listBottomSpace: 60, composerBottom: 8 });
  act(() => listeners.get(hideEvent)!());
  expect(result.current).toEqual({ listBottomSpace: 84, composerBottom: 34 });
});

test.each([
  ['her message', 'ACCEPTED_IMAGE_REQUEST', 'ZELVI'],
  ["the user's message", 'TEXT', 'USER'],
  ['nothing', 'TEXT', null],
] as const)('the typing placeholder under %s has the type %s', (_case, type, newest) => {
  // Only the sender decides the type; an empty list has no newest entry and falls to "TEXT".
  const list = newest ? [{ id: 'm1', sender: newest, content: 'Hi' } as ChatEntry] : [];
  expect(makeTypingPlaceholder(list, 'chat')).toMatchObject({
    sender: 'ZELVI',
    content: '',
    chatId: 'chat',
    metadata: null,
    isTyping: true,
    type,
  });
});
