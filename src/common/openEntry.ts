// How the hub pages open their entries: a page that needs a login opens the login page instead, rising
// from the bottom as the login gate does; a second tap while a page is still opening is a no-op.
import { platform } from '@/platform'
import { iGlobal } from '@/common/global/global'
import { useBusy } from '@/common/ttap'

export const LOGIN = '/pages/auth/login/login'

const opening = useBusy()

export const openEntry = (url: string, login = false): Promise<void | undefined> => opening.run(() =>
  login && !iGlobal.isLogin()
    ? platform.navigation.navigateTo(LOGIN, { animation: 'slide-in-bottom', duration: 200 })
    : platform.navigation.navigateTo(url))
