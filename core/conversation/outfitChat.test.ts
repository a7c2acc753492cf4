/*
 * Checks what becomes of an outfit gift when the conversation showing the chat is disposed midway:
 * once during the pause before the reply request, once while that request is still unanswered.
 * setUp joins a real ChatState, conversation and outfit chat over one fake client, so dispose
 * reaches takeReplies only through the chat they share. In both cases the replies must resolve to
 * null and the list must stay as it was.
 */
import type { ApiClient } from '../account';
import type { Message, User } from '../records';
import { recordChatChanges } from '../testing/chatChanges';
import { ChatState } from './chatState';
import { createConversation } from './conversation';
import { createOutfitChat } from './outfitChat';

jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../analytics');

const CHAT = 'chat-1';

function setUp() {
  const chat = new ChatState();
  chat.setChatId(CHAT);
  const request: Message = {
    id: 'request',
    content: 'gift',
    timestamp: new Date().toISOString(),
    chatId: CHAT,
    sender: 'USER',
    type: 'OUTFIT_REQUEST',
    metadata: null,
  };
  const calls = {
    sendMessage: jest.fn(async () => ({ userMessage: request })),
    getZelviResponse: jest.fn(),
  };
  const account = {
    client: {
      chat: {
        sendMessage: { mutate: calls.sendMessage },
        getZelviResponse: { mutate: calls.getZelviResponse },
      },
    } as unknown as ApiClient,
    currentUser: () => ({ gemCount: 5, isVoiceEnabled: false }) as User,
    refetchUser: jest.fn(async () => {}),
    // A draw of 0 makes the reply pause exactly 1000 ms (1000 + floor(0 * 2000)), so 500 ms falls
    // inside it and 1000 ms ends it.
    random: () => 0,
    now: () => new Date(),
  };
  const push = jest.fn();
  const conversation = createConversation({ ...account, chat, push });
  return { chat, calls, conversation, outfitChat: createOutfitChat(chat, account) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a conversation that goes away during the reply pause leaves the gift with no reply', async () => {
  const { chat, calls, conversation, outfitChat } = setUp();
  const request = await outfitChat.sendOutfitRequest('gift');
  const replies = request.takeReplies();
  await jest.advanceTimersByTimeAsync(500);
  const changes: string[] = [];
  // Recording starts after the gift's own copy has joined the list, so any change noted from here
  // on comes after the send.
  recordChatChanges(chat, changes);

  conversation.dispose();
  // Runs every timer that is left: a pause that outlived dispose would ask for the reply here.
  await jest.runAllTimersAsync();

  expect(await replies).toBeNull();
  expect(calls.getZelviResponse).not.toHaveBeenCalled();
  expect(changes).toEqual([]);
  // takeReplies releases the reply in its finally block, also when the pause is cancelled.
  // Otherwise askForWaitingReply would keep returning early.
  expect(chat.isReplyUnderWay()).toBe(false);
});

test('a conversation that goes away while her thanks is asked for takes nothing more', async () => {
  const { chat, calls, conversation, outfitChat } = setUp();
  let answer!: (value: unknown) => void;
  // The request stays open until `answer` is called, which lets dispose come between asking and
  // answering.
  calls.getZelviResponse.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const replies = (await outfitChat.sendOutfitRequest('gift')).takeReplies();
  await jest.advanceTimersByTimeAsync(1000);
  expect(calls.getZelviResponse).toHaveBeenCalledTimes(1);

  conversation.dispose();
  const contents = chat.getSnapshot().messages;
  // While the conversation lives, an answer of type ACCEPTED_OUTFIT_REQUEST leads to a second
  // request, for the picture. A count that stays at 1 shows the loop never began.
  answer({
    zelviMessage: {
      ...contents[0],
      id: 'thanks',
      sender: 'ZELVI',
      type: 'ACCEPTED_OUTFIT_REQUEST',
    },
    tokensUsed: 1,
  });

  expect(await replies).toBeNull();
  expect(calls.getZelviResponse).toHaveBeenCalledTimes(1);
  // toBe compares the array itself, so even an update producing an equal list would fail here.
  expect(chat.getSnapshot().messages).toBe(contents);
});
