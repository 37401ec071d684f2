// The login gate (iGlobal's too): a page that needs a login opens the login page instead, rising from the
// bottom. The hub pages open their entries through it, a second tap while a page is still opening a no-op.
import { platform } from '@/platform'
import { useBusy } from '@/common/busy'
import { isSet } from '@/common/empty'
import { $tovelStore } from '@/common/tovel-store/store'

export const LOGIN = '/pages/auth/login/login'

/** logged in while the store holds a login record */
export const isLogin = (): boolean => isSet($tovelStore.getStorage('userInfo'))

/** Opens the address when logged in, otherwise the login page rising from the bottom in 200 ms. */
export const loginPush = (url: string): Promise<void> => isLogin()
  ? platform.navigation.navigateTo(url)
  : platform.navigation.navigateTo(LOGIN, { animation: 'slide-in-bottom', duration: 200 })

const opening = useBusy()

export const openEntry = (url: string, login = false): Promise<void | undefined> =>
  opening.run(() => (login ? loginPush(url) : platform.navigation.navigateTo(url)))
