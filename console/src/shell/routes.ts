/*
 * Declares the console's screens once, as a tree of plain nodes, and converts it into the router's
 * records. The builders `leaf`, `layout`, `container` and `tabs` each fix the shape of one kind of
 * node, so the tree states little more than paths, names, titles and children. The menu code reads
 * the same `tree`, so a change to a node affects both routing and menus. `toRecord` moves titles
 * and icons into route meta, and `routes` adds the sign-in screen and a catch-all.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { Title } from '@/i18n'
// In the entry chunk: the first screen every visit shows must not wait for a second round trip.
import SignIn from './SignIn.vue'

declare module 'vue-router' {
  interface RouteMeta {
    /** A message key, or a literal shown as it stands in both languages. */
    title?: Title
    /** Shown as a nested group in the left menu. */
    icon?: string
  }
}

/**
 * The import sits inside a function so that nothing is fetched until a navigation reaches the
 * route and the router calls it.
 */
type Lazy = () => Promise<RouteComponent>

const LayoutConfig: Lazy = () => import('./LayoutConfig.vue')
const ConfigMain: Lazy = () => import('./ConfigMain.vue')
const TabsConfig: Lazy = () => import('./TabsConfig.vue')
// What an address without a screen shows.
const Empty: Lazy = () => import('./EmptyScreen.vue')

/**
 * Paths start with a slash at the top level and are relative below it, while `redirect` is a full
 * address at any level. `name` is more than a label: `hiddenNames` hides by it, and it must be
 * unique, since the router drops an earlier route when another takes its name.
 */
export interface Node {
  path: string
  name?: string
  title?: Title
  component: Lazy
  redirect?: string
  icon?: string
  children?: Node[]
}

const leaf = (path: string, name: string, title: Title, component: Lazy): Node => ({ path, name, title, component })

// An unknown path below a layout shows an empty content area inside the layout.
const unknown: Node = { path: ':unknown(.*)*', component: Empty }

/**
 * A top-level branch. It carries no title, as the top bar has its own in `navItems`. Opening the
 * bare path redirects to a screen: "/config" leads to "/config/system/sysinfo".
 */
function layout(path: string, redirect: string, children: Node[], name?: string): Node {
  // With the catch-all in every branch, "/config/nowhere" keeps the layout instead of falling to
  // the page-wide empty screen. The one shared node can repeat because it has no name.
  return { path, redirect, component: LayoutConfig, children: [...children, unknown], ...(name ? { name } : {}) }
}

/**
 * A group of screens inside a branch, without a redirect of its own. Passing `icon` turns a
 * container below another one into a nested menu group, as "personality" does.
 */
function container(path: string, name: string, title: Title, children: Node[], icon?: string): Node {
  return { path, name, title, component: ConfigMain, children, ...(icon ? { icon } : {}) }
}

/**
 * A row of tabs. Without an icon it stays a single menu entry, and `redirect` makes that entry
 * open a tab: "/config/system/mainten" leads to "/config/system/mainten/upgrade".
 */
function tabs(path: string, name: string, title: Title, redirect: string, children: Node[]): Node {
  return { path, name, title, component: TabsConfig, redirect, children }
}

/** The settings branches, in menu order; paths relative to their parents. */
export const tree: Node[] = [
  layout('/config', '/config/system/sysinfo', [
    container('system', 'System', 'common.system', [
      leaf('sysinfo', 'Sysinfo', 'common.device', () => import('@/screens/system/SysInfo.vue')),
      tabs('mainten', 'Mainten', 'common.upgrade', '/config/system/mainten/upgrade', [
        leaf('upgrade', 'Upgrade', 'common.upgrade', () => import('@/screens/system/Upgrade.vue')),
        leaf('restart', 'Restart', 'config.systemInfo.restart', () => import('@/screens/system/Restart.vue')),
        leaf('record', 'Record', 'config.systemInfo.record', () => import('@/screens/system/Record.vue')),
      ]),
      tabs('hard', 'Hard', 'common.hardware', '/config/system/hard/communication', [
        leaf('communication', 'Communication', 'config.hard.wegan', () => import('@/screens/system/Communication.vue')),
        leaf('alarm', 'Alarm', 'config.hard.alarmInterface', () => import('@/screens/system/Alarm.vue')),
        leaf('access', 'Access', 'config.door.doorParam', () => import('@/screens/system/DoorAccess.vue')),
      ]),
      tabs('network', 'Network', 'common.network', '/config/system/network/tcpip', [
        leaf('tcpip', 'Tcpip', 'TCP/IP', () => import('@/screens/system/Tcpip.vue')),
        leaf('wifi', 'Wifi', 'config.networkSetting.wifiStatus', () => import('@/screens/system/Wifi.vue')),
      ]),
      tabs('security', 'Security', 'config.security_setting.security_setting', '/config/system/security/modify', [
        leaf('modify', 'Modify', 'config.security_setting.account_management', () => import('@/screens/system/Accounts.vue')),
        leaf('passSetting', 'PassSetting', 'config.security_setting.traffic_record_setting', () => import('@/screens/system/PassRecordStorage.vue')),
        leaf('libraryPicture', 'LibraryPicture', 'config.security_setting.library_picture', () => import('@/screens/system/LibraryPicture.vue')),
      ]),
      leaf('time', 'Time', 'common.time', () => import('@/screens/system/Time.vue')),
      container('personality', 'Personality', 'common.personality', [
        leaf('character', 'Character', 'common.personality', () => import('@/screens/personality/Character.vue')),
        leaf('custom-voice', 'CustomVoice', 'config.menu.voice', () => import('@/screens/personality/CustomVoice.vue')),
        leaf('custom-ui', 'CustomUi', 'config.menu.ui', () => import('@/screens/personality/CustomUi.vue')),
        leaf('homescreen', 'HomeScreen', 'common.standby', () => import('@/screens/personality/HomeScreen.vue')),
      ], 'personality'),
      leaf('backup', 'Backup', 'config.menu.backup', () => import('@/screens/system/SettingsBackup.vue')),
    ]),
  ], 'Config'),
  layout('/resource', '/resource/personnel/person', [
    container('personnel', 'Personnel', 'common.person', [
      leaf('person', 'Person', 'common.person', () => import('@/screens/persons/PersonDirectory.vue')),
      leaf('persongroup', 'PersonGroup', 'common.group', () => import('@/screens/persons/PersonGroups.vue')),
    ]),
  ]),
  layout('/traffic', '/traffic/traffic/settings', [
    container('traffic', 'traffic', 'common.passSetting', [
      leaf('settings', 'Settings', 'common.passSetting', () => import('@/screens/recognition/PassSettings.vue')),
      leaf('tips', 'Tips', 'common.passTips', () => import('@/screens/recognition/PassTips.vue')),
    ]),
  ]),
  layout('/pass', '/pass/accessSetting', [
    leaf('accessSetting', 'Pass', 'common.record', () => import('@/screens/recognition/PassRecords.vue')),
  ]),
  layout('/recognition', '/recognition/setting/face', [
    container('setting', 'Setting', 'common.recognition', [
      leaf('face', 'Face', 'common.param', () => import('@/screens/recognition/FaceParams.vue')),
      leaf('advance', 'Advance', 'common.advance', () => import('@/screens/recognition/AdvanceParams.vue')),
    ]),
  ]),
  layout('/manage', '/manage/plan', [leaf('plan', 'Plan', 'common.timePlan', () => import('@/screens/plans/TimePlans.vue'))]),
  layout('/scene', '/scene/api/interfaces', [
    container('api', 'API', 'common.scene', [
      leaf('interfaces', 'Interfaces', 'common.interface', () => import('@/screens/scenes/Interfaces.vue')),
      leaf('vertify', 'Vertify', '人证核验', () => import('@/screens/scenes/IdVerification.vue')),
      leaf('intercom', 'intercom', '对讲设置', () => import('@/screens/scenes/Intercom.vue')),
    ]),
  ], 'Scene'),
  layout('/pk', '/pk/configs', [leaf('configs', 'Configs', 'PK参数配置', () => import('@/screens/scenes/PkConfigs.vue'))]),
]

/**
 * Builds new objects, depth first, and leaves the node untouched, because the menus read `tree` as
 * well.
 */
function toRecord(node: Node): RouteRecordRaw {
  const meta = { ...(node.title ? { title: node.title } : {}), ...(node.icon ? { icon: node.icon } : {}) }
  // The name is spread in only when set, so a nameless node yields a record without that key
  // rather than one holding undefined.
  const base = { path: node.path, component: node.component, meta, ...(node.name ? { name: node.name } : {}) }
  // A redirect is copied only for a node with children; `layout` and `tabs`, the builders that set
  // one, also set children.
  if (node.children) {
    return { ...base, children: node.children.map(toRecord), ...(node.redirect ? { redirect: node.redirect } : {}) }
  }
  return base
}

/**
 * Order does not decide a match: the router ranks records by how specific they are, so the
 * catch-all loses to a more specific record that fits.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Login', component: SignIn },
  ...tree.map(toRecord),
  // "/helper" and any other unknown path show an empty page.
  { path: '/:unknown(.*)*', component: Empty },
]
