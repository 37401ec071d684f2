/*
 * Gathers the facets from their modules into the one object that the Platform type asks for.
 * Nothing is wrapped, so callers reach each facet's own methods directly.
 */
import type { Platform } from './types'
import { navigation } from './navigation/stack'
import { feedback } from './feedback'
import { storage } from './storage'
import { system } from './system'
import { network } from './network'
import { clipboard } from './clipboard'
import { media } from './media'
import { transfer } from './transfer'
import { wechat, ads, runtime, notices } from './honest'

export const browserPlatform: Platform = { navigation, feedback, storage, system, network, clipboard, media, transfer, wechat, ads, runtime, notices }
