import type { AnswerOf, BodyOf, EndpointName } from '@ftc/contract'
import type { MessageKey } from '@/i18n'
import { bodyOf as networkBodyOf, formOf as networkFormOf, initialNetworkForm } from './networkForm'
import { bodyOf as timeBodyOf, formOf as timeFormOf } from './timeForm'
import { passParamWriteBack, pushBodyOf, pushFormOf, serverBoxOf } from '../scenes/interfacesForm'

/** What decides whether a terminal and an account can take a resource. */
export interface Target {
  operator: boolean
  /** Managed through this console rather than by a platform. */
  local: boolean
  overseas: boolean
  thermometer: boolean
}

/**
 * One settings resource of the backup: where it is read and written, what of a read goes into the
 * file (`keep`, typed as the write's body so that a change of the body's shape fails the type
 * check), and how the body is made from the terminal's read with the file's members over it.
 */
export interface ResourceDef<R extends EndpointName, W extends EndpointName> {
  name: string
  title: MessageKey
  read: R
  write: W
  /** Written by the administrator only: the operator neither reads it into a file nor writes it. */
  adminOnly?: true
  /** Why this terminal or account cannot take it at all. */
  refuse?: (target: Target) => MessageKey | undefined
  /** Members this account or terminal keeps as they are: left out of the file's members before merging. */
  withhold?: (target: Target) => readonly string[]
  keep: (read: AnswerOf<R>) => BodyOf<W>
  /** The body sent: by default the read's kept members with the file's over them. */
  send?: (read: AnswerOf<R>, merged: BodyOf<W>) => BodyOf<W>
}

/** A table row with its endpoint types erased, for code that walks the table. */
export interface Resource {
  name: string
  title: MessageKey
  read: EndpointName
  write: EndpointName
  adminOnly?: true
  refuse?: (target: Target) => MessageKey | undefined
  withhold?: (target: Target) => readonly string[]
  keep: (read: unknown) => object
  send?: (read: unknown, merged: object) => object
}

const row = <R extends EndpointName, W extends EndpointName>(def: ResourceDef<R, W>): Resource => def as unknown as Resource

/** An address with its user and password removed: a report address must not carry credentials into a file. */
export function withoutCredentials(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, '$1')
}

const notOnPlatform = (target: Target): MessageKey | undefined => (target.local ? undefined : 'config.backup.platformManaged')

/**
 * Every settings resource, in the order Apply sends them: the network (addresses and ports) last,
 * since it can move the terminal away from this page.
 *
 * Never in a file: account passwords and the session (no resource here holds them), the Wi-Fi block
 * of the network (its key is write-only, its status read-only), the Mifare card key of the door,
 * credentials inside report addresses, the clock (a restored clock would be wrong), the logo and
 * the standby pictures' bytes, and read-only members (`available`, versions).
 */
export const resources: readonly Resource[] = [
  row({
    name: 'profile', title: 'config.backup.res.profile', read: 'getProfile', write: 'putProfile',
    // The library-picture setting belongs to a screen the operator and a platform-managed terminal do not offer.
    withhold: (target) => (target.operator || !target.local ? ['retain_picture'] : []),
    keep: (read) => ({ ...read }),
  }),
  row({
    name: 'rebootSchedule', title: 'config.backup.res.rebootSchedule', read: 'getRebootSchedule', write: 'putRebootSchedule',
    keep: (read) => ({ enable: read.enable, rule: read.rule }),
  }),
  row({
    name: 'wiegand', title: 'config.backup.res.wiegand', read: 'getCommunications', write: 'putCommunications', adminOnly: true,
    keep: (read) => ({ wiegand: { ...read.wiegand } }),
  }),
  row({
    name: 'alarm', title: 'config.backup.res.alarm', read: 'getAlarm', write: 'putAlarm', adminOnly: true,
    keep: (read) => ({ input_1: read.input_1, input_2: read.input_2, output: [...read.output] }),
  }),
  row({
    name: 'door', title: 'config.backup.res.door', read: 'getDoor', write: 'putDoor',
    keep: (read) => {
      const door = read as AnswerOf<'getDoor'>
      // The Mifare key is a secret: the terminal receiving the file keeps its own.
      const card: Partial<typeof door.card_param> = { ...door.card_param }
      delete card.password_value
      return { ...door, card_param: card }
    },
  }),
  row({
    name: 'time', title: 'config.backup.res.time', read: 'getTime', write: 'putTime',
    keep: (read) => ({ ntp: { ...read.ntp } }),
    // As the time screen saves without a clock set: the terminal's own keeps running.
    send: (read, merged) => {
      const ntp = { ...read.ntp, ...merged.ntp }
      const numbers = { server_port: Number(ntp.server_port), sync_interval: Number(ntp.sync_interval) }
      return timeBodyOf(timeFormOf({ ...read, ntp: { ...ntp, ...numbers } }), undefined)
    },
  }),
  row({
    name: 'storage', title: 'config.backup.res.storage', read: 'getPassParam', write: 'putPassParam', adminOnly: true,
    keep: (read) => passParamWriteBack(read) ?? {},
  }),
  row({
    name: 'recognition', title: 'config.backup.res.recognition', read: 'getRecognition', write: 'putRecognition',
    keep: (read) => ({ ...read, face: { ...read.face } }),
  }),
  row({
    name: 'antiepidemic', title: 'config.backup.res.antiepidemic', read: 'getAntiepidemic', write: 'putAntiepidemic',
    // The temperature checks only exist with a thermometer.
    withhold: (target) => (target.thermometer ? [] : ['temperature_measurement']),
    keep: (read) => {
      const temperature: Partial<typeof read.temperature_measurement> = { ...read.temperature_measurement }
      delete temperature.available
      return { ...read, temperature_measurement: temperature }
    },
  }),
  row({
    name: 'voiceTones', title: 'config.backup.res.voiceTones', read: 'getVoiceCustomize', write: 'postVoiceCustomize',
    refuse: notOnPlatform,
    keep: (read) => ({ enable: read.enable, customize_list: read.customize_list.map((entry) => ({ ...entry })) }),
  }),
  row({
    name: 'customUi', title: 'config.backup.res.customUi', read: 'getPopups', write: 'postPopups',
    refuse: notOnPlatform,
    // The texts and the switch; the logo stays on the terminal (a member left out is kept).
    keep: (read) => ({ windows_mode: read.windows_mode, company_name: read.company_name }),
  }),
  row({
    name: 'standby', title: 'config.backup.res.standby', read: 'getScreensavers', write: 'putScreensavers',
    refuse: notOnPlatform,
    keep: (read) => ({ interval: read.interval, list: read.list.map((picture) => ({ id: picture.id })) }),
    // An order names pictures to put first: only those this terminal holds.
    send: (read, merged) => {
      const held = new Set(read.list.map((picture) => picture.id))
      return { interval: merged.interval ?? read.interval, list: (merged.list ?? []).filter((entry) => held.has(entry.id)) }
    },
  }),
  row({
    name: 'push', title: 'config.backup.res.push', read: 'getPush', write: 'putPush', adminOnly: true,
    keep: (read) => {
      const body = pushBodyOf(pushFormOf(read))
      return {
        ...body,
        server_uri: withoutCredentials(body.server_uri ?? ''),
        heartbeat_server: withoutCredentials(body.heartbeat_server ?? ''),
      }
    },
  }),
  row({
    name: 'server', title: 'config.backup.res.server', read: 'getServer', write: 'putServer', adminOnly: true,
    keep: (read) => ({ ipaddr: serverBoxOf(read.ipaddr, ''), ssl: read.ssl }),
  }),
  row({
    name: 'idVerification', title: 'config.backup.res.idVerification', read: 'getIdVerification', write: 'putIdVerification',
    adminOnly: true,
    refuse: (target) => (target.overseas ? 'config.backup.overseasModel' : undefined),
    keep: (read) => ({ enable: read.enable, mode: read.mode }),
  }),
  row({
    name: 'intercom', title: 'config.backup.res.intercom', read: 'getIntercom', write: 'putIntercom', adminOnly: true,
    keep: (read) => ({ sip_call_ip: read.sip_call_ip, sip_server_ip: read.sip_server_ip }),
  }),
  row({
    name: 'pk', title: 'config.backup.res.pk', read: 'getPk', write: 'putPk', adminOnly: true,
    keep: (read) => ({ ...read, recognition: { ...read.recognition }, dynamic_library: { ...read.dynamic_library } }),
  }),
  row({
    name: 'checkout', title: 'config.backup.res.checkout', read: 'getPersonsCheckout', write: 'putPersonsCheckout', adminOnly: true,
    keep: (read) => ({ ...read, face: { ...read.face } }),
  }),
  row({
    name: 'network', title: 'config.backup.res.network', read: 'getNetwork', write: 'putNetwork',
    // The HTTP and HTTPS ports belong to a screen the operator is not offered.
    withhold: (target) => (target.operator ? ['ports.http_port', 'ports.https_port'] : []),
    // As the wired-network screen sends it: addresses and ports, never the Wi-Fi block.
    keep: (read) => networkBodyOf(networkFormOf(read, initialNetworkForm)),
    send: (read, merged) => networkBodyOf(networkFormOf({
      lan: { ...read.lan, ...merged.lan },
      lan_ipv6: { ...read.lan_ipv6, ...merged.lan_ipv6, prefix_length: Number(merged.lan_ipv6?.prefix_length ?? read.lan_ipv6.prefix_length) },
      ports: {
        ...read.ports,
        ...Object.fromEntries(Object.entries(merged.ports ?? {}).map(([port, value]) => [port, Number(value)])),
      },
    }, initialNetworkForm)),
  }),
]

/** The resource names, in the table's order. */
export const resourceNames = resources.map((resource) => resource.name)
