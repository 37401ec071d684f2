// Read by the native tooling when a user with the SDKs adds the Android or iOS platform.
import { manifest } from './manifest.config.ts'

export default {
  appId: manifest.appId,
  appName: manifest.name,
  webDir: 'dist',
}
