import type { InjectionKey } from 'vue'
import type { MenuNode } from './menu'

/** The visible route tree, fixed when the settings layout is created. */
export const visibleMenuKey: InjectionKey<readonly MenuNode[]> = Symbol('visibleMenu')
