import { shallowRef, type Component } from 'vue'

/**
 * The shell's root view once the router is in. A visit that starts at sign-in shows the form on
 * its own until the administrator leaves it, so the router, the store and the settings tree load
 * after the form has painted.
 */
export const shellRoot = shallowRef<Component>()
