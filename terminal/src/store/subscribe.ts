import { Push } from '@ftc/contract'
import { Type } from 'typebox'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** A new (or factory-reset) terminal reports to no platform. */
export const pushDocument: SettingsDocument<typeof Push> = {
  name: 'push',
  schema: Push,
  defaults: {
    server_uri: '',
    record_enable: false,
    verify_enable: false,
    verify_fail_pass: false,
    qrcode_trans: false,
    alarm_event: false,
    video_review: { related_event_config: [], trigger_before_time: 3, trigger_after_time: 3 },
    panoramic_report: { related_event_config: [] },
    heartbeat_server: '',
    heartbeat_interval: 30,
  },
}

/** The platform server as kept: the address without its scheme, which `ssl` chooses. */
export const StoredServer = Type.Object({
  ipaddr: Type.String({ maxLength: 128 }),
  ssl: Type.Boolean(),
}, { additionalProperties: false })

export const serverDocument: SettingsDocument<typeof StoredServer> = {
  name: 'server',
  schema: StoredServer,
  defaults: { ipaddr: '', ssl: false },
}

joinFactoryReset(pushDocument, serverDocument)
