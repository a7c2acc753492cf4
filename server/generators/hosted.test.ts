// Hosted pictures and voice against a stand-in of the OpenAI image and speech APIs: a real HTTP
// server on a loopback port that answers as they do, fails as they do, or never answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createZelvi,
  decodePng,
  download,
  failureOf,
  LOOKS,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness';
import { createBreaker } from './hostedEndpoint';
import { imageHeader } from './imageFiles';
import { PICTURE_UNAVAILABLE } from './hostedPictures';

/**
 * One small picture per accepted format, as base64. Each is 8 wide and 16 high, which the tests
 * use to tell that the stored file or the read header belongs to the picture sent.
 */
const FIXTURES = {
  png: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAQCAIAAACk6KkqAAAAF0lEQVR42mM8IRfFgA0wMeAAoxK0lAAADJwBYI/SH3gAAAAASUVORK5CYII=',
  jpeg: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAkJCQkKCQoLCwoODw0PDhUTERETFR8WGBYYFh8wHiMeHiMeMCozKScpMypMOzU1O0xXSUVJV2pfX2qFf4WuruoBCQkJCQoJCgsLCg4PDQ8OFRMRERMVHxYYFhgWHzAeIx4eIx4wKjMpJykzKkw7NTU7TFdJRUlXal9faoV/ha6u6v/CABEIABAACAMBIgACEQEDEQH/xAAoAAEBAAAAAAAAAAAAAAAAAAAABgEBAQAAAAAAAAAAAAAAAAAAAQf/2gAMAwEAAhADEAAAAJsNH//EABQQAQAAAAAAAAAAAAAAAAAAABD/2gAIAQEAAT8AP//EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQIBAT8Af//EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQMBAT8Af//Z',
  webp: 'UklGRjIAAABXRUJQVlA4ICYAAABQAQCdASoIABAAAUAmJaAABDOAAP7whN///c4H/+zgf/7OB/EgAA==',
};

/** A WAV of a tenth of a second of silence, as a speech API sends. */
function wav(): Buffer {
  // 2400 samples of two bytes are 4800 bytes; at the 24000 samples a second written below, that
  // lasts 0.1 s.
  const samples = Buffer.alloc(2400 * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // A RIFF size leaves out the first eight bytes of the file: 36 + 4800 = 4836, while the whole
  // file has 4844.
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  // The format chunk is 16 bytes long: PCM, one channel, 24000 samples a second. The later fields
  // follow from these and must change with them: 24000 × 1 × 2 = 48000 bytes a second, 2 bytes a
  // frame, 16 bits a sample.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(24000, 24);
  head.writeUInt32LE(48000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples]);
}

type Seen = { path: string; authorization?: string; body: Record<string, unknown> };
/**
 * Answers one recorded request. It may also leave `res` unanswered, which is how a service that
 * hangs is played.
 */
type Behaviour = (seen: Seen, res: ServerResponse) => void;

const picture =
  (b64: string): Behaviour =>
  (_, res) =>
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ created: 1, data: [{ b64_json: b64 }] }));
const speech: Behaviour = (_, res) =>
  res.writeHead(200, { 'Content-Type': 'audio/wav' }).end(wav());
/**
 * The keys are test titles, and the failure suite also compares two of them by name to know which
 * are retried, so a renamed key must be renamed there too. Entries that look at the path fail in
 * the form that endpoint would: JSON with a bad picture for images, bad raw bytes for speech.
 */
const FAILURES: Record<string, Behaviour> = {
  'a 500': (_, res) =>
    res.writeHead(500).end(JSON.stringify({ error: { message: 'The server had an error' } })),
  'no answer in time': () => {},
  'a cut connection': (_, res) => res.socket?.destroy(),
  'a garbage body': (_, res) => res.writeHead(200).end('<html>upstream says hello</html>'),
  'a picture cut short': (seen, res) =>
    seen.path.endsWith('/speech')
      ? res.writeHead(200, { 'Content-Length': 1000 }).end(wav().subarray(0, 40))
      : picture(FIXTURES.png.slice(0, 60))(seen, res),
  'bytes that are no file of the kind': (seen, res) =>
    seen.path.endsWith('/speech')
      ? res.writeHead(200).end('RIFFxxxxAVI not a wav at all, no sir, not even close to it')
      : picture(Buffer.from('GIF89a this is not an allowed picture').toString('base64'))(seen, res),
};

let standIn: Server;
let baseUrl: string;
const seen: Seen[] = [];
let behaviour: Behaviour = () => {};
/**
 * Answers not yet closed. A behaviour that never answers leaves its response here until the
 * clean-up after the test destroys it.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  standIn = createServer(async (req: IncomingMessage, res) => {
    let text = '';
    for await (const chunk of req) text += chunk;
    const entry = {
      path: req.url!,
      authorization: req.headers.authorization,
      body: JSON.parse(text),
    };
    // Recorded before the behaviour runs, so a behaviour that reads `seen.length` already counts
    // its own request: the first one sees 1.
    seen.push(entry);
    open.add(res);
    res.on('close', () => open.delete(res));
    behaviour(entry, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `baseUrl` is built.
  await new Promise<void>((done) => standIn.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise((done) => standIn.close(done)));

const KEY = 'sk-hosted-0123456789abcdef';
let server: TestServer;
async function start(env: Record<string, string | number> = {}) {
  server = await startTestServer({
    env: {
      IMAGE_BASE_URL: baseUrl,
      IMAGE_API_KEY: KEY,
      IMAGE_MODEL: 'tiny-image',
      IMAGE_STYLE: 'Watercolour.',
      IMAGE_TIMEOUT_MS: 500,
      SPEECH_BASE_URL: baseUrl,
      SPEECH_API_KEY: KEY,
      SPEECH_MODEL: 'tiny-tts',
      SPEECH_VOICE: 'alloy',
      SPEECH_TIMEOUT_MS: 500,
      ...env,
    },
  });
}
beforeEach(() => {
  seen.length = 0;
});
afterEach(async () => {
  for (const res of open) res.destroy();
  await server.stop();
  // The key goes in the Authorization header and nowhere else.
  expect(server.logged.join('\n')).not.toContain(KEY);
});

/** A companion drawn by the built-in generator, then the hosted one switched on. */
async function voicedChat(api: Client) {
  // Voice mode must be on before the reply is asked for, or no recording would be tried. The
  // caller must have created a companion already.
  await api.user.setVoiceMode.mutate({ enabled: true });
  const chatId = await api.chat.get.query();
  await api.chat.sendMessage.mutate({ chatId, content: 'how are you?' });
  return api.chat.getZelviResponse.mutate({ chatId });
}

test.each(Object.keys(FIXTURES) as (keyof typeof FIXTURES)[])(
  'a %s from the image endpoint is her picture, stored as a PNG',
  async (format) => {
    // Both endpoints share one base URL, so only the path tells a speech request from a picture
    // request.
    behaviour = (s, res) =>
      s.path.endsWith('/speech') ? speech(s, res) : picture(FIXTURES[format])(s, res);
    await start();
    const api = server.client();
    // "green eyes" already holds the noun the prompt adds, and the missing outfit brings in the
    // default clothes; the prompt checks below rely on both.
    const picUrl = await createZelvi(api, { eyeColor: 'green eyes', outfit: undefined } as never);
    const { type, bytes } = await download(picUrl);
    expect(type).toBe('image/png');
    expect(decodePng(bytes)).toEqual({ width: 8, height: 16 });
    // Only a PNG is expected byte for byte: JPEG and WebP are converted on the way, so for them
    // just the type and the size can be compared.
    if (format === 'png') expect(bytes.toString('base64')).toBe(FIXTURES.png);
    const request = seen.find((s) => s.path === '/v1/images/generations')!;
    expect(request.authorization).toBe(`Bearer ${KEY}`);
    expect(request.body).toMatchObject({
      model: 'tiny-image',
      size: '1024x1792',
      response_format: 'b64_json',
      n: 1,
    });
    expect(request.body.prompt).toMatch(
      new RegExp(
        `^Watercolour\\. .*${LOOKS.species} woman with green eyes and ${LOOKS.hairColor} hair, wearing casual everyday clothes`,
      ),
    );
    expect(request.body.prompt).not.toMatch(/eyes eyes/);
  },
);

test('a voiced reply is read by the speech endpoint, and its WAV is the recording', async () => {
  behaviour = (s, res) =>
    s.path.endsWith('/speech') ? speech(s, res) : picture(FIXTURES.png)(s, res);
  await start();
  const api = server.client();
  await createZelvi(api);
  const reply = await voicedChat(api);
  expect((await download(reply.voiceUrl!)).bytes.equals(wav())).toBe(true);
  const request = seen.find((s) => s.path === '/v1/audio/speech')!;
  expect(request.authorization).toBe(`Bearer ${KEY}`);
  expect(request.body).toMatchObject({ model: 'tiny-tts', voice: 'alloy', response_format: 'wav' });
  // What is read aloud is the reply without its emoji.
  expect(reply.zelviMessage.content.startsWith(request.body.input as string)).toBe(true);
});

describe.each(Object.entries(FAILURES))('%s', (failure, fail) => {
  // Only a 5xx or a cut connection is worth a second attempt. A timeout or an unusable answer ends
  // the call after one request.
  const retried = failure === 'a 500' || failure === 'a cut connection';

  test('ends a picture in its refusal, and a voiced reply without a recording', async () => {
    behaviour = fail;
    // A threshold of 10 keeps the breaker closed throughout, so the request counts below show the
    // retry alone.
    await start({ HOSTED_FAILURES_TO_OPEN: 10 });
    const api = server.client();
    const refused = await failureOf(api.zelvi.generatePic.mutate(LOOKS));
    expect(refused.message).toBe(PICTURE_UNAVAILABLE);
    expect(refused.data?.code).toBe('SERVICE_UNAVAILABLE');
    expect(seen.filter((s) => s.path.endsWith('/generations'))).toHaveLength(retried ? 2 : 1);

    // Pictures work from here on, since a companion is needed before she can reply; only speech
    // still fails.
    behaviour = (s, res) =>
      s.path.endsWith('/speech') ? fail(s, res) : picture(FIXTURES.png)(s, res);
    await createZelvi(api);
    const reply = await voicedChat(api);
    expect(reply.voiceUrl).toBeUndefined();
    expect(reply.zelviMessage.content.length).toBeGreaterThan(0);
    // Nothing was charged for the recording that did not come.
    expect((await api.user.getCurrent.query()).gemCount).toBe(20);
    expect(seen.filter((s) => s.path.endsWith('/speech'))).toHaveLength(retried ? 2 : 1);
  });
});

test('the breaker opens after repeated failures, answers at once, and closes when the service is back', async () => {
  behaviour = FAILURES['a 500'];
  await start({
    HOSTED_FAILURES_TO_OPEN: 2,
    HOSTED_COOL_DOWN_MS: 200,
    PICTURES_PER_MINUTE: 100_000,
  });
  const api = server.client();
  // The breaker counts calls, not attempts: each of the two calls is one failure but two requests,
  // which makes the 4 below and reaches the threshold of 2.
  for (let i = 0; i < 2; i++) await failureOf(api.zelvi.generatePic.mutate(LOOKS));
  expect(seen).toHaveLength(4);
  // Open: refused without a call to the service.
  const refused = await failureOf(api.zelvi.generatePic.mutate(LOOKS));
  expect(refused.message).toBe(PICTURE_UNAVAILABLE);
  expect(seen).toHaveLength(4);
  // Both calls failed with the same sentence, which the log writes once a window.
  expect(server.logged.filter((line) => line.includes('answered HTTP 500'))).toHaveLength(1);

  behaviour = picture(FIXTURES.png);
  // After the cool-down one call tries the service again; its success closes the breaker.
  let picUrl: string | undefined;
  while (!picUrl) {
    picUrl = await api.zelvi.generatePic.mutate(LOOKS).then(
      (answer) => answer.picUrl,
      () => undefined,
    );
  }
  expect(seen).toHaveLength(5);
  behaviour = picture(FIXTURES.jpeg); // another picture: the same one twice would be drawn anew
  await api.zelvi.generatePic.mutate(LOOKS);
  expect(seen).toHaveLength(6);
});

describe('the breaker', () => {
  test('lets one call try after the cool-down; a failure opens it again', () => {
    // A clock the test moves by hand, so no cool-down has to be waited out.
    let now = 0;
    const breaker = createBreaker({ failuresToOpen: 3, coolDownMs: 1000 }, () => now);
    breaker.failed();
    breaker.failed();
    breaker.succeeded(); // a success between failures starts the count again
    breaker.failed();
    breaker.failed();
    expect(breaker.allows()).toBe(true);
    // The third failure in a row opens the breaker until 0 + 1000.
    breaker.failed();
    expect([breaker.state, breaker.allows()]).toEqual(['open', false]);
    now = 1000;
    // The cool-down ends at exactly 1000. The first question takes the single trial and the second
    // is refused while that trial is pending.
    expect([breaker.allows(), breaker.allows()]).toEqual([true, false]);
    // A failed trial opens the breaker at once, without counting to three again, now until 2000.
    breaker.failed();
    expect(breaker.state).toBe('open');
    now = 2000;
    expect(breaker.allows()).toBe(true);
    breaker.succeeded();
    expect([breaker.state, breaker.allows(), breaker.allows()]).toEqual(['closed', true, true]);
  });
});

test('picture headers are read without decoding, and other files are none', () => {
  expect(imageHeader(Buffer.from(FIXTURES.jpeg, 'base64'))).toEqual({
    format: 'jpeg',
    width: 8,
    height: 16,
  });
  expect(imageHeader(Buffer.from(FIXTURES.webp, 'base64'))).toEqual({
    format: 'webp',
    width: 8,
    height: 16,
  });
  expect(imageHeader(Buffer.from('GIF89a............................'))).toBeNull();
  // The opening of a JPEG with no size in it must give null, not an error.
  expect(imageHeader(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 2]))).toBeNull();
});

describe('within the account limits of replies', () => {
  test('a hosted picture counts as a model call; one the service failed gives its place back', async () => {
    behaviour = FAILURES['a 500'];
    await start({ REPLIES_PER_MINUTE: 2 });
    const api = server.client();
    await failureOf(api.zelvi.generatePic.mutate(LOOKS)); // not made: not counted
    // Alternates the pictures, as the same one twice would be drawn anew. The failed call took two
    // requests, so the next is the third (odd, PNG) and the one after it the fourth (JPEG).
    behaviour = (_, res) => picture(seen.length % 2 ? FIXTURES.png : FIXTURES.jpeg)(_, res);
    await api.zelvi.generatePic.mutate(LOOKS);
    await api.zelvi.generatePic.mutate(LOOKS);
    const asked = seen.length;
    const refused = await failureOf(api.zelvi.generatePic.mutate(LOOKS));
    expect(refused.data?.code).toBe('TOO_MANY_REQUESTS');
    expect(refused.message).toBe(
      'Your Zelvi can make at most 2 replies and pictures a minute. Please wait a moment and try again.',
    );
    expect(seen).toHaveLength(asked); // refused before the service is asked
  });

  test('a hosted recording counts too: past the limit the reply comes without one, and free', async () => {
    behaviour = speech;
    await start({ IMAGE_BASE_URL: '', REPLIES_PER_MINUTE: 3 });
    const api = server.client();
    await createZelvi(api);
    expect((await voicedChat(api)).voiceUrl).toBeDefined(); // the reply and its recording: 2
    const second = await voicedChat(api); // the reply: 3; its recording would be 4
    expect(second.voiceUrl).toBeUndefined();
    expect(seen.filter((s) => s.path.endsWith('/speech'))).toHaveLength(1);
    // One gem below the 20 left when nothing is charged: the first recording was paid for, the
    // missing second was not.
    expect((await api.user.getCurrent.query()).gemCount).toBe(19);
    // All three places are taken, so now the reply itself is refused, not just its recording.
    const refused = await failureOf(voicedChat(api));
    expect(refused.data?.code).toBe('TOO_MANY_REQUESTS');
  });
});
