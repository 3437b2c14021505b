/*
 * Checks the left menu, tabs and top bar against the real route tree, not a fixture, so moving or
 * renaming a route can change what these cases expect. A session context filters the tree through
 * `visibleTree`, and the result goes to `sideMenu` or `makeTabs`. Only paths, names, titles and
 * icons are read, so no screen's dynamic import runs.
 */
import { describe, expect, it } from 'vitest'
import { tree } from './routes'
import { makeTabs, navItems, sideMenu, tabTarget, visibleTree, type MenuContext, type MenuEntry } from './menu'

/**
 * Hides nothing: the model does not end in "-N0", the mode is "local" and the account is no
 * operator. Cases that need another session spread it and change one field, so a difference has a
 * single cause.
 */
const admin: MenuContext = { account: 'administrator', mode: 'local', systemCompleteModel: 'FR-T8-A1' }

/**
 * Reduces a link to its path and a group to an object keyed by its title, recursively. Link titles
 * and group indexes are dropped, so the cases do not check them.
 */
function titles(entries: readonly MenuEntry[]): unknown[] {
  return entries.map((e) => (e.kind === 'link' ? e.path : { [e.title]: titles(e.children) }))
}

describe('left menu', () => {
  // The personality node nests because it has both an icon and children; "mainten" and the other
  // tab rows have children but no icon, so they appear as one link.
  it('lists the System group with the nested Personalization group', () => {
    expect(titles(sideMenu(visibleTree(tree, admin), '/config'))).toEqual([
      {
        'common.system': [
          '/config/system/sysinfo',
          '/config/system/mainten',
          '/config/system/hard',
          '/config/system/network',
          '/config/system/security',
          '/config/system/time',
          {
            'common.personality': [
              '/config/system/personality/character',
              '/config/system/personality/custom-voice',
              '/config/system/personality/custom-ui',
              '/config/system/personality/homescreen',
            ],
          },
          '/config/system/backup',
        ],
      },
    ])
  })

  // The layout's nameless catch-all child must be filtered out, or each branch would show a second
  // entry.
  it('gives single-screen branches a plain entry', () => {
    expect(titles(sideMenu(visibleTree(tree, admin), '/pass'))).toEqual(['/pass/accessSetting'])
    expect(titles(sideMenu(visibleTree(tree, admin), '/pk'))).toEqual(['/pk/configs'])
  })

  it.each([
    [{ ...admin, account: 'operator' as const }, '/config', ['Security', 'Hard'], ['Backup']],
    [{ ...admin, mode: 'cloud' }, '/config', ['HomeScreen', 'CustomVoice', 'CustomUi', 'LibraryPicture'], ['Character', 'Backup']],
    [{ ...admin, systemCompleteModel: 'FR-T8-N0' }, '/scene', ['Vertify'], ['Interfaces', 'intercom']],
    [{ ...admin, systemCompleteModel: undefined }, '/scene', [], ['Vertify']],
  ])('hides by session %j', (ctx, _branch, hidden, kept) => {
    // The serialized tree covers every depth at once; the quotes in the pattern demand the whole
    // name.
    const names = JSON.stringify(visibleTree(tree, ctx))
    for (const name of hidden) expect(names).not.toContain(`"name":"${name}"`)
    for (const name of kept) expect(names).toContain(`"name":"${name}"`)
  })
})

describe('makeTabs', () => {
  it('offers the siblings of the current tab and marks it', () => {
    const { tabs, active } = makeTabs(visibleTree(tree, admin), '/config/system/mainten/restart')
    expect(tabs.map((tab) => tab.name)).toEqual(['Upgrade', 'Restart', 'Record'])
    expect(active).toBe('Restart')
  })

  it('leaves the Security tabs to accounts and records when not managed locally', () => {
    const { tabs } = makeTabs(visibleTree(tree, { ...admin, mode: 'cloud' }), '/config/system/security/modify')
    expect(tabs.map((tab) => tab.name)).toEqual(['Modify', 'PassSetting'])
  })

  // With "security" hidden the walk stays on the System children, and "modify" is none of their
  // paths.
  it('shows an operator who opens the accounts by address the System children, none active', () => {
    const { tabs, active } = makeTabs(visibleTree(tree, { ...admin, account: 'operator' }), '/config/system/security/modify')
    expect(tabs.map((tab) => tab.name)).toEqual(['Sysinfo', 'Mainten', 'Network', 'Time', 'Personality', 'Backup'])
    expect(active).toBeUndefined()
  })

  it('replaces the last path segment when a tab is chosen', () => {
    expect(tabTarget('/config/system/mainten/upgrade', 'restart')).toBe('/config/system/mainten/restart')
  })
})

describe('top bar', () => {
  it('gives an operator the reduced list, with "/traffic" titled Access settings', () => {
    expect(navItems('operator')).toEqual([
      { path: '/config', title: 'common.system' },
      { path: '/recognition', title: 'config.recognition.recognition' },
      { path: '/traffic', title: 'config.passSetting.passSetting' },
    ])
  })
  // Only "operator" is singled out, so a missing or empty account gets the administrator's list.
  it.each<MenuContext['account']>(['administrator', undefined, ''])('gives account %j the full list', (account) => {
    const items = navItems(account)
    expect(items.map((i) => i.path)).toEqual(['/config', '/resource', '/manage', '/recognition', '/pass', '/traffic', '/scene'])
    expect(items.find((i) => i.path === '/traffic')?.title).toBe('config.passSetting.passTips')
  })
})
