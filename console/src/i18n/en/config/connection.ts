import type { Catalogue } from '../../catalogue'

/** What the shell says when the terminal or a screen of the console cannot be fetched. */
export default {
  unreachable: 'The terminal cannot be reached. Check the network and try again.',
  screenFailed: 'This screen could not be loaded. The browser keeps a failed download until the page is reloaded: reload the page to try again.',
  reload: 'Reload',
} as const satisfies Catalogue
