// The generators a deployment's settings choose: hosted endpoints where their base URLs are
// set, the built-in ones otherwise (so a server without settings needs no network at all).
import type { Metrics } from '../metrics';
import type { Log } from '../log';
import type { Settings } from '../settings';
import { createHostedPictures } from './hostedPictures';
import { createHostedVoice } from './hostedVoice';
import { createOpenAiResponder } from './openAiResponder';
import type { WorkerPool } from './pool';
import { createBuiltInResponder } from './responder';
import type { PictureGenerator, ReplyGenerator, VoiceGenerator } from './types';

export type Generators = {
  replies: ReplyGenerator;
  pictures: PictureGenerator;
  voice: VoiceGenerator;
};

/** `log` logs each failure's sentence once a window; `metrics` counts every call. */
export function chosenGenerators(
  settings: Settings,
  workers: WorkerPool,
  log: Log,
  metrics: Metrics,
): Generators {
  const breaker = settings.hostedBreaker;
  const source = (hosted: unknown) => (hosted ? 'hosted' : 'built-in');
  return {
    replies: metrics.replies(
      settings.llm ? createOpenAiResponder({ ...settings.llm, log }) : createBuiltInResponder(),
      source(settings.llm),
    ),
    pictures: metrics.pictures(
      settings.images
        ? createHostedPictures({ ...settings.images, breaker, log, toPng: workers.toPng })
        : workers.pictures,
      source(settings.images),
    ),
    voice: metrics.voice(
      settings.speech ? createHostedVoice({ ...settings.speech, breaker, log }) : workers.voice,
      source(settings.speech),
    ),
  };
}
