import { getAnalytics } from '../analytics';
import { classifyFailure, errorMessage } from '../callFailure';
import { hasEnoughGems } from '../gemCheck';
import { showAlert } from '../platform/alerts';
import { play } from '../platform/audio';
import { notifyError, notifySuccess } from '../platform/haptics';
import type { Message, MessageType } from '../records';
import { requestReviewIfTenthOrGreater } from '../reviewPrompt';
import type { ConversationDeps } from './deps';
import { makeLocalCopy, withoutEntry } from './entries';
import type { LoadedPage } from './paging';
import { routeAfterReply } from './routeAfterReply';

// Sending a message and the companion's reply to it, in the order the user sees them: the local
// copy at once, a pause, the typing dots, the reply with its voice, maybe a gift screen.

/** Least gem balance for sending in voice mode (each voiced reply costs one). */
export const VOICE_MODE_MIN_GEMS = 1;
export const NO_VOICE_MESSAGE = 'A voice message could not be generated. Please try again later.';

/** Replies whose recording is played and whose metadata may open a gift screen. */
const SPOKEN_REPLY_TYPES: ReadonlySet<MessageType> = new Set([
  'TEXT',
  'ACCEPTED_IMAGE_REQUEST',
  'ACCEPTED_OUTFIT_REQUEST',
]);

/** A new chat holds only her greeting: she follows it up on her own after this pause. */
export const FIRST_MESSAGE_REPLY_DELAY_MS = 1000;

/** The pause between an accepted message and the reply request, its length drawn by `random`. */
export function replyPauseMs(random: () => number): number {
  return 1000 + Math.floor(random() * 2000);
}

export type ZelviResponse = { zelviMessage: Message; tokensUsed: number; voiceUrl?: string };

/**
 * The first steps of every reply, also of an outfit request's: it joins the list. A recording is
 * paid for with a gem, so the balance is read again at once.
 */
export function takeReply(
  { chat, refetchUser }: Pick<ConversationDeps, 'chat' | 'refetchUser'>,
  { zelviMessage, tokensUsed, voiceUrl }: ZelviResponse,
): boolean {
  // The back end answers a reply asked for twice (another tab, a retry) with the same message.
  if (chat.getSnapshot().messages.some((entry) => entry.id === zelviMessage.id)) {
    chat.setTyping(false);
    return false;
  }
  const analytics = getAnalytics();
  analytics.track('get zelvi response');
  analytics.track('use tokens', { tokensUsed });
  chat.setTyping(false);
  notifySuccess();
  chat.updateMessages((list) => [zelviMessage, ...list]);
  if (voiceUrl) void refetchUser();
  return true;
}

/** Reports a message that the back end accepted, also an outfit request. */
export function trackMessageSent(): void {
  const analytics = getAnalytics();
  analytics.track('send message');
  analytics.incrementProfile({ messagesSent: 1 });
}

/** Plays a reply's recording at once; in voice mode a reply without one is reported. */
export function playReplyVoice(voiceUrl: string | undefined, isVoiceEnabled: boolean): void {
  if (voiceUrl) {
    getAnalytics().track('play voice message');
    // A recording that cannot be played is not worth an alert: the text is on screen.
    play(voiceUrl).catch(() => {});
  } else if (isVoiceEnabled) {
    showAlert('Error', NO_VOICE_MESSAGE);
  }
}

/**
 * Asks for the companion's reply with the typing dots showing, also after an outfit request.
 * A failure is reported here and yields null; so does an answer that comes after `isLive` ends.
 */
export async function fetchZelviResponse(
  {
    chat,
    client,
    isLive = () => true,
    onReplyLost,
  }: Pick<ConversationDeps, 'chat' | 'client'> &
    Partial<Pick<ConversationDeps, 'isLive' | 'onReplyLost'>>,
  chatId: string,
): Promise<ZelviResponse | null> {
  chat.setTyping(true);
  let response: ZelviResponse;
  try {
    response = await client.chat.getZelviResponse.mutate({ chatId });
  } catch (error) {
    if (!isLive()) return null;
    chat.setTyping(false);
    const failure = classifyFailure(error);
    // Offline the user has nothing to act on; the message is there to be answered later.
    if (failure.kind !== 'offline') {
      notifyError();
      showAlert('Error', failure.message);
    } else {
      onReplyLost?.();
    }
    return null;
  }
  return isLive() ? response : null;
}

/** Asks for the companion's reply; the typing dots show while it is made. */
export async function requestZelviResponse(deps: ConversationDeps, chatId: string): Promise<void> {
  const response = await fetchZelviResponse(deps, chatId);
  if (!response || !takeReply(deps, response)) return;
  const reply = response.zelviMessage;
  if (!SPOKEN_REPLY_TYPES.has(reply.type)) return;
  playReplyVoice(response.voiceUrl, deps.currentUser()?.isVoiceEnabled === true);
  await routeAfterReply(reply.metadata, deps);
}

/**
 * What became of a send: taken by the back end; refused before it went out (voice mode without
 * gems); or failed on the way, when the composer gives the text back.
 */
export type SendOutcome = 'sent' | 'refused' | 'failed';

/** The composer's send: the local copy, `chat.sendMessage`, then the reply after a pause. */
export async function onSendMessage(deps: ConversationDeps, content: string): Promise<SendOutcome> {
  const { chat, client } = deps;
  if (!deps.isLive()) return 'refused';
  const user = deps.currentUser();
  if (
    user?.isVoiceEnabled &&
    !hasEnoughGems(user.gemCount, VOICE_MODE_MIN_GEMS, {
      title: '💎 Not Enough Gems',
      message: 'You need at least 💎 1 when voice mode is enabled.',
    })
  ) {
    return 'refused';
  }
  // Without a chat yet the call still goes out; the back end's refusal is a failed send.
  const chatId = chat.getSnapshot().chatId ?? '';
  const localCopy = makeLocalCopy(content, chatId, 'TEXT', deps.now());
  chat.updateMessages((list) => [localCopy, ...list]);
  // Its reply is under way from here: nothing else asks for it meanwhile.
  const replied = deps.beginReply();
  try {
    const { userMessage } = await client.chat.sendMessage.mutate({ chatId, content });
    chat.noteAccepted(userMessage.id);
  } catch (error) {
    replied();
    if (!deps.isLive()) return 'failed';
    chat.setTyping(false);
    notifyError();
    // This message's own copy: with two sends in flight, the newest copy may be the other one.
    chat.updateMessages((list) => withoutEntry(list, localCopy.id));
    showAlert('Error', errorMessage(error));
    return 'failed';
  }
  trackMessageSent();
  void requestReviewIfTenthOrGreater();
  deps.later(
    replyPauseMs(deps.random),
    () => void requestZelviResponse(deps, chatId).finally(replied),
  );
  return 'sent';
}

/** A first page that holds only her greeting, in a list that held nothing: she follows it up. */
export function followUpLoneGreeting(deps: ConversationDeps, loaded: LoadedPage | null): void {
  if (!loaded || !loaded.wasEmpty || loaded.messages.length !== 1) return;
  if (loaded.messages[0].sender !== 'ZELVI') return;
  const replied = deps.beginReply();
  deps.later(
    FIRST_MESSAGE_REPLY_DELAY_MS,
    () => void requestZelviResponse(deps, loaded.chatId).finally(replied),
  );
}

/**
 * The chat shows the user's message as its newest, and no reply is under way (the answer was
 * lost to a reload, a restart of the back end, the network): ask for her reply, once. The back
 * end answers with the reply it made already if there is one.
 */
export function askForWaitingReply(deps: ConversationDeps): void {
  const { chat } = deps;
  if (!deps.isLive() || chat.isReplyUnderWay()) return;
  const { chatId, messages } = chat.getSnapshot();
  const newest = messages.find((entry) => !entry.isTyping);
  if (!chatId || newest?.sender !== 'USER') return;
  const replied = deps.beginReply();
  void requestZelviResponse(deps, chatId).finally(replied);
}
