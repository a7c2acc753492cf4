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
    infoPlist: {
      NSPhotoLibraryUsageDescription: 'Orvanta saves pictures of your Zelvi to your photo library.',
      NSPhotoLibraryAddUsageDescription:
        'Orvanta saves pictures of your Zelvi to your photo library.',
    },
  },
  android: {
    package: 'app.orvanta',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#000000',
    },
    permissions: ['android.permission.READ_MEDIA_IMAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // One bundle: async routes cost the first screen more than they save (CONTRIBUTING.md).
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
    'expo-secure-store',
    'expo-audio',
    'expo-font',
    'expo-image',
    'expo-asset',
    [
      'expo-media-library',
      {
        photosPermission: 'Orvanta saves pictures of your Zelvi to your photo library.',
        savePhotosPermission: 'Orvanta saves pictures of your Zelvi to your photo library.',
        isAccessMediaLocationEnabled: false,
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
  },
};

export default config;
