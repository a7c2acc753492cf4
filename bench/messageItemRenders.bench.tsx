// How many times MessageItem renders when one message joins the conversation's list and when the
// typing placeholder comes and goes, for lists of 50 and 500 messages. The list is Chat's own
// (virtualised, keyed by id), reading the conversation's chat state as in the app.
// Then the same for the gallery's grid: tiles and their pictures redrawn when one picture joins
// 200 and when a poll brings the same record again (the pictures rebuilt as a new list of the
// same URLs). A picture joining at the top renames every tile ("Picture of Mia, 2 of 201"), so
// there the aim is the pictures inside: each is drawn again only when its address changes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { atom, createStore, useAtomValue } from 'jotai';
import type { FunctionComponent } from 'react';

import { MessageList } from '../components/Chat';
import { TilePicture } from '../components/gallery/PictureButton';
import { PictureGrid, PictureTile } from '../components/gallery/PictureGrid';
import { MessageItem, type MessageItemProps } from '../components/MessageItem';
import { ChatState } from '../core/conversation/chatState';
import { ChatStateProvider, useChatMessages } from '../core/conversation/chatHooks';
import type { Message } from '../core/records';
import { PhoneSafeArea } from '../core/testing/phoneSafeArea';

type StateStore = ReturnType<typeof createStore>;

// Chat's module brings its controller, with the router and audio playback; the list needs neither.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: () => {} }) }));
jest.mock('../core/platform/audio', () => ({ play: async () => {} }));
// jest-expo's expo-crypto yields no UUID, and the placeholder is keyed by one.
jest.mock('../core/platform/randomUuid');

const AIM = 2;
const SIZES = [50, 500];

// The memo's inner component, wrapped so that each of its renders is counted.
let renders = 0;
const memoized = MessageItem as unknown as { type: FunctionComponent<MessageItemProps> };
const inner = memoized.type;
memoized.type = (props) => {
  renders += 1;
  return inner(props);
};

/** Counts the renders of a memoised component's inner function. */
function countRenders(component: unknown): { count: number } {
  const counter = { count: 0 };
  const memoizedComponent = component as { type: FunctionComponent<unknown> };
  const innerComponent = memoizedComponent.type;
  memoizedComponent.type = (props) => {
    counter.count += 1;
    return innerComponent(props);
  };
  return counter;
}
const tileRenders = countRenders(PictureTile);
const pictureRenders = countRenders(TilePicture);

function message(i: number): Message {
  return {
    id: `m${i}`,
    content: `Message number ${i} *smiles* 😊`,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    chatId: 'chat',
    sender: i % 2 ? 'USER' : 'ZELVI',
    type: 'TEXT',
    metadata: null,
  };
}

function Conversation() {
  const messages = useChatMessages();
  return <MessageList messages={messages} bottomSpace={84} onEndReached={() => {}} />;
}

/** Lets the list finish its batched rendering after a change. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

async function measure(size: number) {
  const chat = new ChatState();
  chat.setChatId('chat');
  chat.updateMessages(() => Array.from({ length: size }, (_, i) => message(size - i)));
  render(
    <ChatStateProvider chat={chat}>
      <Conversation />
    </ChatStateProvider>,
  );
  const list = screen.getByTestId('chat-messages');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } } });
  await settle();

  const count = async (change: () => void) => {
    renders = 0;
    act(change);
    await settle();
    return renders;
  };
  const figures = {
    'one message joins': await count(() =>
      chat.updateMessages((list) => [message(size + 1), ...list]),
    ),
    'typing placeholder comes': await count(() => chat.setTyping(true)),
    'typing placeholder goes': await count(() => chat.setTyping(false)),
  };
  screen.unmount();
  return figures;
}

test('MessageItem renders per change', async () => {
  const results = [];
  for (const size of SIZES) results.push(await measure(size));
  const rows = Object.keys(results[0]) as (keyof (typeof results)[number])[];
  const header = ['change'.padEnd(26), ...SIZES.map((size) => `${size} messages`.padStart(14))];
  const lines = [header.join('')];
  for (const row of rows) {
    lines.push([row.padEnd(26), ...results.map((r) => String(r[row]).padStart(14))].join(''));
  }
  const worst = Math.max(...results.flatMap((r) => Object.values(r)));
  lines.push(
    `aim: at most ${AIM} per change, whatever the length: ${worst <= AIM ? 'met' : 'MISSED'}`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});

const PICTURE_COUNT = 200;
const picture = (i: number) => `http://127.0.0.1:8787/media/${String(i).padStart(32, '0')}.png`;

// Stable, like the grid screen's state setter.
const openPicture = () => {};
const picturesAtom = atom(
  Array.from({ length: PICTURE_COUNT }, (_, i) => picture(PICTURE_COUNT - i)),
);

function Grid({ store }: { store: StateStore }) {
  const pictures = useAtomValue(picturesAtom, { store });
  return <PictureGrid pictures={pictures} zelviName="Mia" onOpen={openPicture} />;
}

test('PictureTile renders per change', async () => {
  const store = createStore();
  render(
    <PhoneSafeArea>
      <Grid store={store} />
    </PhoneSafeArea>,
  );
  await settle();

  const count = async (change: (list: string[]) => string[]) => {
    tileRenders.count = 0;
    pictureRenders.count = 0;
    act(() => store.set(picturesAtom, change));
    await settle();
    return { tiles: tileRenders.count, pictures: pictureRenders.count };
  };
  const joins = await count((list) => [picture(PICTURE_COUNT + 1), ...list]);
  const poll = await count((list) => [...list]);
  screen.unmount();
  const rows: [string, number, boolean][] = [
    [`one picture joins ${PICTURE_COUNT}: tiles renamed`, joins.tiles, false],
    [`one picture joins ${PICTURE_COUNT}: pictures drawn`, joins.pictures, true],
    ['a poll brings the same record: tiles', poll.tiles, true],
    ['a poll brings the same record: pictures', poll.pictures, true],
  ];
  const lines = rows.map(
    ([change, renders]) => `${change.padEnd(44)}${String(renders).padStart(6)}`,
  );
  const worst = Math.max(...rows.filter(([, , aimed]) => aimed).map(([, renders]) => renders));
  lines.push(
    `aim: at most ${AIM} pictures per change, ${AIM} tiles on a poll: ${worst <= AIM ? 'met' : 'MISSED'}`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
