// The native shells' configuration: the Capacitor CLI reads it on every
// `npm run cap:sync` and copies it into android/ and ios/. The CLI is brought on
// demand and not installed, so its type is not imported here.

const config = {
  appId: 'com.dovella.app',
  appName: 'Dovella',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // res/drawable/transparent: the mark in one colour, as Android's status bar draws it.
      smallIcon: 'transparent',
      // A reminder that arrives while the app is in front still shows, sounds and badges.
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1 (Xcode 16.3), as the analytics plugin's own package does.
        swiftToolsVersion: '6.1',
        // Analytics without the advertising identifier: the app tracks no one (PrivacyInfo.xcprivacy).
        packageTraits: {
          '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'],
        },
        // The two Firebase plugins' folders are named like Firebase's own packages,
        // which Swift Package Manager takes for the same package; a link of another name avoids it.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
