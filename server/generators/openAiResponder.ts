// Replies from any OpenAI-compatible chat-completions endpoint (LLM_BASE_URL, LLM_MODEL,
// LLM_API_KEY). The key goes only into the Authorization header; it is never logged.
import { Refusal } from '../domain/refusal';

import type { Log } from '../log';
import { shownUrl } from '../shownUrl';
import type { Reply, ReplyGenerator, ReplyRequest } from './types';

type Options = { baseUrl: string; apiKey: string; model: string; timeoutMs: number; log: Log };

type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export function promptFor(request: ReplyRequest): ChatMessage[] {
  const c = request.zelvi;
  const system =
    `You are ${c.name}, a ${c.age}-year-old ${c.species || 'human'} companion with ` +
    `${c.eyeColor || 'bright'} eyes and ${c.hairColor || 'soft'} hair. ` +
    `Your personality: ${c.personality || 'warm and friendly'}. ` +
    `You are chatting with ${c.userName || 'the user'} in a phone app. Stay in character and ` +
    'answer in one to three short sentences, with at most one emoji.';
  if (request.kind === 'greeting') {
    return [
      { role: 'system', content: system },
      { role: 'user', content: `Greet ${c.userName || 'me'}: this is the first time we talk.` },
    ];
  }
  const history: ChatMessage[] = request.history.map((turn) => ({
    role: turn.sender === 'USER' ? 'user' : 'assistant',
    content: turn.content,
  }));
  const task =
    request.kind === 'acceptOutfit'
      ? `${c.userName || 'The user'} just gave you an outfit: "${request.outfitName}". Thank them warmly and say you are putting it on.`
      : 'Write your next message in the chat.';
  return [{ role: 'system', content: system }, ...history, { role: 'system', content: task }];
}

export function createOpenAiResponder(options: Options): ReplyGenerator {
  const endpoint = `${options.baseUrl}/chat/completions`;
  // A base URL may carry credentials (https://user:secret@host): the log names it without them.
  const logged = shownUrl(endpoint, 'the endpoint');
  const unavailable = () =>
    new Refusal(
      'Your Zelvi cannot answer right now. Please try again later.',
      'SERVICE_UNAVAILABLE',
    );
  return {
    async reply(request: ReplyRequest): Promise<Reply> {
      let response: Response;
      try {
        response = await fetch(endpoint, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(options.apiKey ? { Authorization: `Bearer ${options.apiKey}` } : {}),
          },
          body: JSON.stringify({
            model: options.model,
            messages: promptFor(request),
            max_tokens: 200,
          }),
          signal: AbortSignal.timeout(options.timeoutMs),
        });
      } catch (error) {
        options.log.error(`Reply service at ${logged} unreachable`, error);
        throw unavailable();
      }
      if (!response.ok) {
        options.log.error(`Reply service at ${logged} answered HTTP ${response.status}`);
        throw unavailable();
      }
      const body = (await response.json().catch(() => null)) as {
        choices?: { message?: { content?: unknown } }[];
        usage?: { total_tokens?: unknown };
      } | null;
      const text = body?.choices?.[0]?.message?.content;
      if (typeof text !== 'string' || text.trim() === '') {
        options.log.error(`Reply service at ${logged} sent no message text`);
        throw unavailable();
      }
      const tokens = body?.usage?.total_tokens;
      return {
        text: text.trim(),
        tokensUsed: typeof tokens === 'number' && Number.isFinite(tokens) ? tokens : 0,
      };
    },
  };
}
