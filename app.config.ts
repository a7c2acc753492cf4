import type { ExpoConfig } from 'expo/config';

// Settings of the deployment, read from the environment at build time. A development build
// (the default) talks to the local back end and sends analytics to its sink.
const env = process.env;
const isProduction = env.APP_ENV === 'production';

const config: ExpoConfig = {
  name: 'Orvanta',
  slug: 'orvanta',
  scheme: 'orvanta',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'app.orvanta',
    supportsTablet: false,
  },
  android: {
    package: 'app.orvanta',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#000000',
    },
    // The app plays audio and saves pictures, nothing more (README.md, "Permissions"). Saving
    // asks for write access only, which Android 13+ grants without a permission; these come
    // from the modules' own manifests and are removed from the merged one.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // One bundle: async routes cost the first screen more than they save (bench/README.md).
    'expo-router',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#000000',
      },
    ],
    // No Face ID: the stored keys are read without asking the user.
    ['expo-secure-store', { faceIDPermission: false }],
    // Playback only, in the foreground: no microphone, no background media service.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    'expo-font',
    'expo-image',
    'expo-asset',
    [
      'expo-media-library',
      {
        photosPermission: 'Orvanta saves pictures of your Zelvi to your photo library.',
        savePhotosPermission: 'Orvanta saves pictures of your Zelvi to your photo library.',
        isAccessMediaLocationEnabled: false,
        // Saving reads nothing of the library: no READ_MEDIA_IMAGES, _VIDEO or _AUDIO.
        granularPermissions: [],
      },
    ],
    'expo-status-bar',
  ],
  experiments: { typedRoutes: true },
  extra: {
    // Unset on the web means "the page's own origin" (see core/config.ts).
    apiUrl: env.API_URL || (isProduction ? 'https://api.orvanta.app' : ''),
    MIXPANEL_TOKEN: env.MIXPANEL_TOKEN || '0123456789abcdef0123456789abcdef',
    // Unset in development means "the back end's own analytics sink".
    analyticsHost: env.ANALYTICS_HOST || (isProduction ? 'https://api.mixpanel.com' : ''),
    DISCORD_SERVER_URL: env.DISCORD_SERVER_URL || 'https://discord.gg/orvanta',
    FAQ_URL: env.FAQ_URL || 'https://orvanta.app/faq',
    PRIVACY_POLICY_URL: env.PRIVACY_POLICY_URL || 'https://orvanta.app/privacy',
    TERMS_OF_SERVICE_URL: env.TERMS_OF_SERVICE_URL || 'https://orvanta.app/terms',
    GEMS_INFO_URL: env.GEMS_INFO_URL || 'https://orvanta.app/gems',
    SUPPORT_EMAIL: env.SUPPORT_EMAIL || 'support@orvanta.app',
    // The EAS project that `eas build` builds for (`eas init` prints its id).
    ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
  },
};

export default config;
