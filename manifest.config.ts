// The package manifest: identity, version and runtime behaviour. Data only.

export const manifest = {
  appId: 'app.trevalo.9D2A4C8',
  name: 'Trevalo',
  description: '运动健身',
  versionName: '1.0.0',
  versionCode: 100,
  splash: { waiting: false, autoclose: true, delay: 0, closeWhen: 'first-page-drawn' as const },
  statusBar: { immersed: true, initialText: 'white' as const, background: '#F8F8F8' },
  backGesture: 'swipe-close' as const,
  bottomSafeArea: { offset: 'auto' as const, background: '#FFFFFF' },
  media: { inlineVideo: true },
  /** the publisher account at the ad service: a build setting, read by no page */
  adServiceAccount: import.meta.env?.VITE_AD_ACCOUNT ?? '',
  capabilities: [
    'share', 'oauth', 'video', 'native-pages', 'streaming', 'audio', 'accelerometer', 'barcode', 'cache', 'camera',
    'console', 'device', 'downloader', 'file-system', 'gallery', 'geolocation', 'android-classes', 'native-objects',
    'native-ui', 'navigator', 'orientation', 'proximity', 'runtime', 'storage', 'uploader', 'webview', 'xhr', 'zip',
  ],
}
