// The store backend over the phone's synchronous key-value storage.
import { platform } from '../../../platform'
import { Store } from './store'

export class PlatformStore extends Store {
  override setStorage(key: string, value: unknown): void {
    platform.storage.set(key, value)
  }

  /** '' for a key the storage does not hold (or cannot read) */
  override getStorage(key: string): unknown {
    return platform.storage.get(key)
  }

  override removeStorage(key: string): void {
    platform.storage.remove(key)
  }

  /** started, not awaited */
  override clearStorage(): void {
    void platform.storage.clear().catch((e: unknown) => console.error('clearStorage failed', e))
  }
}
