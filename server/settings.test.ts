import { readSettings, SettingsError } from './settings';

test.each([
  [
    'development',
    {},
    { debugRoutes: true, corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] },
  ],
  ['production', { APP_ENV: 'production' }, { debugRoutes: false, corsOrigins: [] }],
  [
    'production, switched on and opened to its site',
    { APP_ENV: 'production', DEBUG_ROUTES: '1', CORS_ORIGINS: 'HTTPS://Orvanta.example/' },
    { debugRoutes: true, corsOrigins: ['https://orvanta.example'] },
  ],
  [
    'development, closed',
    { DEBUG_ROUTES: 'off', CORS_ORIGINS: '' },
    { debugRoutes: false, corsOrigins: [] },
  ],
])('the debug listing and other origins in %s', (_, env, expected) => {
  expect(readSettings(env)).toMatchObject(expected);
});

test.each([
  [{ DEBUG_ROUTES: 'maybe' }, /DEBUG_ROUTES must be 1 or 0/],
  [{ CORS_ORIGINS: 'orvanta.example' }, /CORS_ORIGINS must list origins/],
  [{ CORS_ORIGINS: 'https://orvanta.example/app' }, /CORS_ORIGINS must list origins/],
  [{ CORS_ORIGINS: 'ftp://orvanta.example' }, /CORS_ORIGINS must list origins/],
  [{ NEW_ACCOUNTS_PER_HOUR: '0' }, /NEW_ACCOUNTS_PER_HOUR must be a whole number of 1/],
  [{ ANALYTICS_MAX_BYTES: '32MB' }, /ANALYTICS_MAX_BYTES must be a whole number/],
  [{ IMAGE_BASE_URL: 'api.openai.com/v1' }, /IMAGE_BASE_URL must be an http\(s\) URL/],
  [{ SPEECH_BASE_URL: 'file:///etc' }, /SPEECH_BASE_URL must be an http\(s\) URL/],
  [{ IMAGE_BASE_URL: 'http://x', IMAGE_SIZE: 'portrait' }, /IMAGE_SIZE must be WIDTHxHEIGHT/],
  [{ HOSTED_FAILURES_TO_OPEN: '0' }, /HOSTED_FAILURES_TO_OPEN must be a whole number of 1/],
])('%p is refused with a sentence that names it', (env, message) => {
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});

test('hosted pictures and voice are off until their base URLs are set', () => {
  expect(readSettings({ IMAGE_API_KEY: 'k', SPEECH_MODEL: 'm' })).toMatchObject({
    images: null,
    speech: null,
  });
  expect(
    readSettings({
      IMAGE_BASE_URL: 'https://api.example/v1/',
      SPEECH_BASE_URL: 'http://tts:8000/v1',
    }),
  ).toMatchObject({
    images: { baseUrl: 'https://api.example/v1', model: 'dall-e-3', size: '1024x1792', apiKey: '' },
    speech: { baseUrl: 'http://tts:8000/v1', model: 'tts-1', voice: 'nova', timeoutMs: 30000 },
  });
});
