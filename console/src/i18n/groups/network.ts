import { NTP_SYNC_MINUTES, PORT_RANGE, rangeText } from '@ftc/contract/settingLimits'
import type { ScreenTexts } from '../index'

// The wired-network screen, and the two range messages the time screen shares; the Wi-Fi tab's
// title is the shell's.
export default {
  group: 'config.networkSetting',
  zh: {
    autoGetIp: '自动获取IPv4地址',
    ipv4Address: 'IPv4地址',
    subnetMask: 'IPv4子网掩码',
    gateway: 'IPv4默认网关',
    firstAddress: '首选DNS地址',
    spareAddress: '备用DNS地址',
    autoGetIpv6: '自动获取IPv6地址',
    ipv6Address: 'IPv6地址',
    subnetMaskLen: '子网前缀长度',
    ipv6Gateway: 'IPv6默认网关',
    ipv6FirstAddress: '首选DNS地址',
    ipv6SpareAddress: '备用DNS地址',
    correctIp: '请输入正确的IP地址',
    inputInteger: '请输入正确的子网前缀长度',
    modifyIp: 'IP地址修改成功，请使用新IP重新登录！',
    portRange: `端口超出合法范围：${rangeText(PORT_RANGE)}！`,
    paramRange: `参数超出合法范围：${rangeText(NTP_SYNC_MINUTES)}！`,
  },
  en: {
    autoGetIp: 'Auto-Get IPv4 Address',
    ipv4Address: 'IPv4 Address',
    subnetMask: 'IPv4 subnet mask',
    gateway: 'IPv4 default gateway',
    firstAddress: 'Preferred DNS address',
    spareAddress: 'Spare DNS address',
    autoGetIpv6: 'Automatically obtain IPv6 address',
    ipv6Address: 'IPv6 address',
    subnetMaskLen: 'Subnet prefix length',
    ipv6Gateway: 'IPv6 default gateway',
    ipv6FirstAddress: 'Preferred DNS address',
    ipv6SpareAddress: 'Alternative DNS address',
    correctIp: 'Please enter the correct IP address',
    inputInteger: 'Please enter the correct subnet prefix length',
    modifyIp: 'Successfully modify the IP address, please re-login with new IP!',
    portRange: `Port is out of legal range: ${rangeText(PORT_RANGE)}!`,
    paramRange: `Param is out of legal range: ${rangeText(NTP_SYNC_MINUTES)}!`,
  },
} as const satisfies ScreenTexts
