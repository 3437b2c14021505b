import type { Catalogue } from '../../catalogue'

/** What the shell says when the terminal or a screen of the console cannot be fetched, is on its way, or is left unsaved. */
export default {
  unreachable: 'The terminal cannot be reached. Check the network and try again.',
  screenFailed: 'This screen could not be loaded. The browser keeps a failed download until the page is reloaded: reload the page to try again.',
  reload: 'Reload',
  loading: 'Loading…',
  unsaved: 'Your changes have not been saved. Leave without saving?',
  leave: 'Leave',
} as const satisfies Catalogue
