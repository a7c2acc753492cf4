/*
 * Renders single chat entries, and once a list of 500, to pin down how a message is drawn. Text
 * cases flatten the rendered tree into stretches of text with their font; layout cases read the
 * styles of bubbles and picture tiles; a press on a tile is followed through the Jotai store to
 * the viewer's atom. The last group compares props objects by identity to prove that unchanged
 * entries are not drawn again.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { imageViewerUrlAtom } from '../core/atoms';
import { ZelviNameContext } from '../core/pictureAlt';
import type { ChatEntry } from '../core/records';
import { SYSTEM_FONT } from './EmojiText';
import { MessageItem } from './MessageItem';

const REGULAR = 'Figtree_400Regular';
const ITALIC = 'Figtree_500Medium_Italic';

/**
 * A complete plain text message from the companion, with a fixed timestamp; a test names only the
 * fields it cares about. The id is the same by default, so entries in one list need ids of their
 * own.
 */
function entry(fields: Partial<ChatEntry>): ChatEntry {
  return {
    id: 'm1',
    content: 'Hi',
    timestamp: new Date(0).toISOString(),
    chatId: 'c1',
    sender: 'ZELVI',
    type: 'TEXT',
    metadata: null,
    ...fields,
  };
}

/** Each stretch of drawn text with the face it inherits from its nearest styled text. */
function faces(node: ReactTestRendererJSON | string, face?: string): [string, string?][] {
  // A string is a leaf and takes the face handed down to it. Neighbouring strings are not merged,
  // so the expected lists also fix where the text is split.
  if (typeof node === 'string') return [[node, face]];
  const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);
  // Only a Text can set a face; other nodes pass the inherited one on. In "*hugs 🤗 you*" the
  // emoji's own font therefore wins over the italic around it.
  const own = node.type === 'Text' ? (style?.fontFamily ?? face) : face;
  return (node.children ?? []).flatMap((child) => faces(child, own));
}

/**
 * Each call gets a fresh store, so no atom value leaks between tests, and returns it so that a
 * test can read what a press has set.
 */
function renderItem(item: ChatEntry, zelviName?: string) {
  const store = createStore();
  render(
    <Provider store={store}>
      <ZelviNameContext value={zelviName}>
        <MessageItem item={item} />
      </ZelviNameContext>
    </Provider>,
  );
  return store;
}

describe('MessageItem text', () => {
  // Asterisks turn text italic and vanish only as a pair with something between them; a lone one,
  // or "**", stays as typed. Emoji built from several code points must stay whole: flags, the
  // keycap 1️⃣ (while a plain 2 remains ordinary text), skin tones and joined families.
  it.each<[string, [string, string][]]>([
    [
      '*waves* Hi there',
      [
        ['waves', ITALIC],
        [' Hi there', REGULAR],
      ],
    ],
    ['a*b', [['a*b', REGULAR]]],
    ['*unfinished', [['*unfinished', REGULAR]]],
    ['unfinished*', [['unfinished*', REGULAR]]],
    ['**', [['**', REGULAR]]],
    [
      '*one* and *two*',
      [
        ['one', ITALIC],
        [' and ', REGULAR],
        ['two', ITALIC],
      ],
    ],
    [
      'Hello 😘',
      [
        ['Hello ', REGULAR],
        ['😘', SYSTEM_FONT],
      ],
    ],
    [
      '🇫🇷 Paris 🇫🇷🇮🇹',
      [
        ['🇫🇷', SYSTEM_FONT],
        [' Paris ', REGULAR],
        ['🇫🇷🇮🇹', SYSTEM_FONT],
      ],
    ],
    [
      '1️⃣ first, 2 second',
      [
        ['1️⃣', SYSTEM_FONT],
        [' first, 2 second', REGULAR],
      ],
    ],
    [
      'ok 👍🏽!',
      [
        ['ok ', REGULAR],
        ['👍🏽', SYSTEM_FONT],
        ['!', REGULAR],
      ],
    ],
    [
      'my 👩‍👩‍👧 family',
      [
        ['my ', REGULAR],
        ['👩‍👩‍👧', SYSTEM_FONT],
        [' family', REGULAR],
      ],
    ],
    [
      '*hugs 🤗 you*',
      [
        ['hugs ', ITALIC],
        ['🤗', SYSTEM_FONT],
        [' you', ITALIC],
      ],
    ],
    [
      '💝 Anna buys an outfit *Bikini* for Mia 💝',
      [
        ['💝', SYSTEM_FONT],
        [' Anna buys an outfit ', REGULAR],
        ['Bikini', ITALIC],
        [' for Mia ', REGULAR],
        ['💝', SYSTEM_FONT],
      ],
    ],
  ])('%j draws as %j', (content, expected) => {
    renderItem(entry({ content }));
    expect(faces(screen.toJSON() as ReactTestRendererJSON)).toEqual(expected);
    // All segments flow on in one block of text.
    screen.getByText(expected.map(([text]) => text).join(''));
  });
});

describe('MessageItem layout', () => {
  it.each`
    sender     | alignSelf       | sharpCorner
    ${'USER'}  | ${'flex-end'}   | ${'borderTopRightRadius'}
    ${'ZELVI'} | ${'flex-start'} | ${'borderTopLeftRadius'}
  `(
    'puts a $sender bubble at $alignSelf with a sharp $sharpCorner',
    ({ sender, alignSelf, sharpCorner }) => {
      renderItem(entry({ sender, content: 'Hi' }));
      const bubble = screen.getByTestId('message-bubble');
      expect(bubble).toHaveStyle({
        alignSelf,
        maxWidth: '60%',
        borderRadius: 24,
        marginBottom: 16,
      });
      // The corner on the sender's side is 4, overriding the general radius of 24 checked above.
      expect(bubble).toHaveStyle({ [sharpCorner]: 4 });
      // Read from the flattened style to show that a text bubble sets no top margin at all, where
      // picture tiles and picture placeholders have -8.
      expect(StyleSheet.flatten(bubble.props.style).marginTop).toBeUndefined();
    },
  );

  it.each`
    type                        | marginTop
    ${'ACCEPTED_IMAGE_REQUEST'} | ${-8}
    ${'TEXT'}                   | ${undefined}
  `(
    'shows the typing placeholder of type $type as dots, $marginTop above',
    ({ type, marginTop }) => {
      renderItem(entry({ content: '', isTyping: true, type }));
      const bubble = screen.getByTestId('message-bubble');
      expect(screen.getAllByTestId('typing-dot')).toHaveLength(3);
      // The pattern matches any text of at least one character, so the placeholder must draw
      // nothing but its dots.
      expect(screen.queryByText(/./)).toBeNull();
      expect(bubble).toHaveStyle({ alignSelf: 'flex-start' });
      // A placeholder for an accepted picture request has the same -8 as the finished picture
      // tile; one for a text has none, like a text bubble.
      expect(StyleSheet.flatten(bubble.props.style).marginTop).toBe(marginTop);
    },
  );

  it.each`
    sender     | alignSelf
    ${'USER'}  | ${'flex-end'}
    ${'ZELVI'} | ${'flex-start'}
  `(
    'draws a $sender picture as a tile at $alignSelf that opens the viewer',
    ({ sender, alignSelf }) => {
      const url = 'https://media.example/pic-1.png';
      const store = renderItem(entry({ sender, type: 'IMAGE', content: url }), 'Mia');
      const tile = screen.getByRole('button', { name: 'Picture of Mia' });
      // The ratio of 0.5 makes the tile twice as tall as wide: in a list 300 wide it measures 180
      // by 360.
      expect(tile).toHaveStyle({
        alignSelf,
        width: '60%',
        aspectRatio: 0.5,
        marginTop: -8,
        marginBottom: 16,
      });
      expect(screen.queryByText(url)).toBeNull();
      // Null before the press and the URL after it, so it is the press, not the drawing of the
      // tile, that opens the viewer.
      expect(store.get(imageViewerUrlAtom)).toBeNull();
      fireEvent.press(tile);
      expect(store.get(imageViewerUrlAtom)).toBe(url);
    },
  );
});

it.each`
  zelviName    | name
  ${'Mia'}     | ${'Picture of Mia'}
  ${undefined} | ${'Picture of your Zelvi'}
`(
  'a picture tile of $zelviName is named "$name", its picture hidden behind the name',
  ({ zelviName, name }) => {
    renderItem(entry({ type: 'IMAGE', content: 'https://media.example/pic-1.png' }), zelviName);
    const tile = screen.getByRole('button', { name });
    // The string check keeps host elements and skips the components wrapping them; among those,
    // the one whose source has a uri is the picture.
    const [picture] = tile.findAll(
      (node) => typeof node.type === 'string' && node.props.source?.uri !== undefined,
    );
    // Otherwise a screen reader could come upon the picture as a second element inside the button
    // that already carries its name.
    expect(isHiddenFromAccessibility(picture)).toBe(true);
  },
);

describe('MessageItem rendering', () => {
  // A bubble that was not drawn again keeps the very props object of its last drawing.
  const bubbleProps = () => screen.getAllByTestId('message-bubble').map((node) => node.props);
  const messages = Array.from({ length: 500 }, (_, i) =>
    entry({ id: `m${i}`, content: `*nods* message ${i} 😘`, sender: i % 2 ? 'USER' : 'ZELVI' }),
  );
  // Keys come from the ids, so putting an entry in front moves the existing items instead of
  // remounting them. Every call also passes a new store, and the untouched bubbles must hold still
  // through that as well.
  const list = (entries: ChatEntry[]) => (
    <Provider store={createStore()}>
      {entries.map((item) => (
        <MessageItem key={item.id} item={item} />
      ))}
    </Provider>
  );

  it('draws only the entry that changed in a list of 500', () => {
    render(list(messages));
    const before = bubbleProps();

    const typing = entry({ id: 'typing', content: '', isTyping: true });
    screen.rerender(list([typing, ...messages]));
    const withTyping = bubbleProps();
    // Dropping the new first bubble lines the rest up again: withTyping[1] belongs to messages[0],
    // as before[0] does.
    expect(withTyping.slice(1).every((props, i) => props === before[i])).toBe(true);

    // A reloaded page brings equal records in new objects: nothing to draw again.
    const reply = entry({ id: 'reply', content: 'Hello!' });
    // The copies have equal fields but new identities, so skipping them takes a comparison of
    // contents, not of object references.
    screen.rerender(list([reply, ...messages.map((m) => ({ ...m }))]));
    const after = bubbleProps();
    // The reply plus the 500 messages; the typing entry is gone because the new list leaves it
    // out.
    expect(after).toHaveLength(501);
    expect(after[0]).not.toBe(withTyping[0]);
    expect(after.slice(1).every((props, i) => props === before[i])).toBe(true);

    // An edited message is drawn again.
    screen.rerender(list([{ ...reply, content: 'Hello again!' }, ...messages]));
    // The id is the same and only the content differs, so comparing ids alone would leave the old
    // text on screen.
    expect(bubbleProps()[0]).not.toBe(after[0]);
    screen.getByText('Hello again!');
  });
});
