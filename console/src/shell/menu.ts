/*
 * Turns the route tree and the session into what the navigation shows: left menu, tabs and top
 * bar. `visibleTree` first strips nameless routes and the names listed by `hiddenNames`;
 * `sideMenu` and `makeTabs` then work on that filtered tree, so both hide the same screens.
 * `navItems` depends on the account alone. The functions share no state, so a changed session
 * shows only after a fresh call.
 */
import type { AccountGroup } from '@ftc/contract/accounts'
import type { MessageKey, Title } from '@/i18n'
import type { Node } from './routes'

/**
 * `path` stays as the route declares it: absolute for a top-level branch, relative to the parent
 * below it.
 */
export interface MenuNode {
  path: string
  name: string
  title: Title
  icon?: string
  children?: MenuNode[]
}

export interface MenuContext {
  account?: AccountGroup | '' | undefined
  mode?: string | undefined
  systemCompleteModel?: string | undefined
}

/** The route names each session condition hides from menus and tabs. */
export function hiddenNames(ctx: MenuContext): Set<string> {
  // The conditions add up. A missing mode counts as not local and hides its four names, while a
  // missing model or account hides nothing.
  const hidden = new Set<string>()
  if ((ctx.systemCompleteModel ?? '').endsWith('-N0')) hidden.add('Vertify')
  if (ctx.mode !== 'local') for (const name of ['HomeScreen', 'CustomVoice', 'CustomUi', 'LibraryPicture']) hidden.add(name)
  if (ctx.account === 'operator') for (const name of ['Security', 'Hard']) hidden.add(name)
  return hidden
}

/** The route tree as menus see it: named routes only, minus what the session hides. */
export function visibleTree(tree: readonly Node[], ctx: MenuContext): MenuNode[] {
  const hidden = hiddenNames(ctx)
  const walk = (nodes: readonly Node[]): MenuNode[] =>
    nodes.flatMap((node) => {
      // Returning before the walk drops the whole subtree: hiding "Security" takes its three tabs
      // along.
      if (node.name !== undefined && hidden.has(node.name)) return []
      // Layouts such as "/resource" have no name and are kept for their leading slash; the
      // catch-all ":unknown(.*)*" has neither and drops out.
      const named = node.name !== undefined || node.path.startsWith('/')
      if (!named) return []
      const item: MenuNode = { path: node.path, name: node.name ?? node.path, title: node.title ?? '' }
      if (node.icon) item.icon = node.icon
      if (node.children) item.children = walk(node.children)
      return [item]
    })
  return walk(tree)
}

export interface MenuGroup {
  kind: 'group'
  title: Title
  index: string
  children: MenuEntry[]
}

export interface MenuLink {
  kind: 'link'
  title: Title
  path: string
}

export type MenuEntry = MenuGroup | MenuLink

/** The left menu of one top-level branch ("/config"), built from its visible children. */
export function sideMenu(visible: readonly MenuNode[], mainRoute: string): MenuEntry[] {
  const top = visible.find((node) => node.path === mainRoute)
  if (!top?.children) return []
  return top.children.map((c): MenuEntry => {
    const cPath = `${mainRoute}/${c.path}`
    if (!c.children) return { kind: 'link', title: c.title, path: cPath }
    return {
      kind: 'group',
      title: c.title,
      index: cPath,
      children: c.children.map((g): MenuEntry => {
        const gPath = `${cPath}/${g.path}`
        // Only an icon together with children opens a nested group. A row of tabs has no icon, so
        // it becomes one link, such as "/config/system/mainten", whose route redirects to its
        // first tab.
        if (g.icon && g.children) {
          return {
            kind: 'group',
            title: g.title,
            index: gPath,
            children: g.children.map((leaf) => ({ kind: 'link', title: leaf.title, path: `${gPath}/${leaf.path}` })),
          }
        }
        return { kind: 'link', title: g.title, path: gPath }
      }),
    }
  })
}

export interface Tab {
  name: string
  title: Title
  path: string
}

/** The tabs of a tab container: walk the path's pieces down the visible tree. */
export function makeTabs(visible: readonly MenuNode[], currentPath: string): { tabs: Tab[]; active?: string } {
  const pieces = currentPath.split('/').slice(1)
  let list: readonly MenuNode[] = visible
  for (const piece of pieces) {
    const found = list.find((node) => node.path.replace(/^\//, '') === piece)
    // A leaf or an unmatched piece leaves the list as it is, so "/config/system/mainten/restart"
    // ends with the three children of "mainten", the open screen among them.
    if (found?.children) list = found.children
  }
  const last = pieces[pieces.length - 1]
  const tabs = list.map((node) => ({ name: node.name, title: node.title, path: node.path.replace(/^\//, '') }))
  const active = tabs.find((tab) => tab.path === last)?.name
  return active === undefined ? { tabs } : { tabs, active }
}

/** The path that replaces the last segment of the current path with a tab's path. */
export function tabTarget(currentPath: string, tabPath: string): string {
  // The pattern takes the run after the last slash; a path that ends in a slash gets the tab's
  // path appended.
  return currentPath.replace(/[^/]*$/, tabPath)
}

export interface NavItem {
  path: string
  title: MessageKey
}

/** The top bar's entries before the log-out entry; they follow the account. */
export function navItems(account: AccountGroup | '' | undefined): NavItem[] {
  if (account === 'operator') {
    return [
      { path: '/config', title: 'common.system' },
      { path: '/recognition', title: 'config.recognition.recognition' },
      { path: '/traffic', title: 'config.passSetting.passSetting' },
    ]
  }
  // Each path equals a top-level path of the route tree, leading slash included, which is the form
  // `sideMenu` compares with.
  return [
    { path: '/config', title: 'common.system' },
    { path: '/resource', title: 'config.personSearch.personManagement' },
    { path: '/manage', title: 'config.timePlan.Plan' },
    { path: '/recognition', title: 'config.recognition.recognition' },
    { path: '/pass', title: 'config.pass.pass' },
    { path: '/traffic', title: 'config.passSetting.passTips' },
    { path: '/scene', title: 'config.menu.scene' },
  ]
}
