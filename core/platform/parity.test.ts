// A capability's web file must offer every name its native file does: the type check sees only
// one of the two (the native one), so a name missing on the web would surface only at run time.

// expo-audio's native module breaks on import under jest; only the file's names matter here.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

const capabilities = [
  'audio',
  'alerts',
  'browserHistory',
  'connectivity',
  'deviceInfo',
  'documentFiles',
  'fontFaces',
  'localBackEnd',
  'offlineShell',
  'photoLibrary',
  'randomUuid',
  'reviewPrompt',
  'secureStore',
  'shareFile',
];

it.each(capabilities)('%s: the native and web files export the same names', (name) => {
  const native = jest.requireActual(`./${name}`);
  const web = jest.requireActual(`./${name}.web`);
  expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  Object.values(web).forEach((value) => expect(typeof value).toBe('function'));
});
