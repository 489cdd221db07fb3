import type { ConfigContext, ExpoConfig } from 'expo/config';

import deploymentDefaults from './src/config/deploymentDefaults.json';

// Build-time settings, read from the environment of the build (`API_BASE_URL=… npx expo export`).
// Unset ones fall back to the production deployment.

export const VERSION_NAME = '1.0.0';
export const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vuriz Sawira',
  slug: 'vuriz-sawira-driver',
  scheme: 'vurizsawira',
  version: VERSION_NAME,
  orientation: 'portrait',
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.vurizsawira.driver',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundColor: '#F9FAFA',
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.CAMERA',
      // Lets the task manager restore the location task after the phone restarts mid-trip.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The tracking notification (Android 13 and later hide it without this).
      'android.permission.POST_NOTIFICATIONS',
    ],
    // The project template and libraries ask for these; the app never draws over other apps,
    // reads or writes shared storage, or vibrates.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    lang: 'id',
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#F9FAFA',
      },
    ],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Vuriz Sawira memakai lokasi bus untuk melacak perjalanan, juga saat layar mati.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Vuriz Sawira memakai kamera untuk memindai kode QR kartu siswa.',
        // Only QR codes are read; nothing is recorded, so no microphone.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-audio',
      {
        // Short feedback sounds while the app is open: no microphone, no playback service.
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
    // Release builds of Android block cleartext HTTP: refuse one built against an http:// backend
    // or tile server.
    './plugins/withReleaseRequiresHttps',
  ],
  extra: {
    API_BASE_URL: process.env.API_BASE_URL ?? deploymentDefaults.API_BASE_URL,
    FORGOT_PASSWORD_URL: process.env.FORGOT_PASSWORD_URL ?? deploymentDefaults.FORGOT_PASSWORD_URL,
    UPDATE_CHECK_ENABLED: process.env.UPDATE_CHECK_ENABLED ?? 'true',
    APP_BUILD_SHA: process.env.APP_BUILD_SHA ?? '',
    TILE_SERVER_URL: process.env.TILE_SERVER_URL ?? deploymentDefaults.TILE_SERVER_URL,
    // Development only: a demo bus in place of the browser's position (`npm start` sets "1").
    DEMO_DRIVE: process.env.DEMO_DRIVE ?? '',
  },
});
