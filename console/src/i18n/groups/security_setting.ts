import type { GroupTexts } from '../catalogue'

/** Accounts and library pictures of the security tabs. */
export default {
  group: 'config.security_setting',
  zh: {
    maintenance_account: '启用运维账户',
    account: '账户',
    change_password: '修改密码',
    user_name: '用户名',
    old_password: '旧密码',
    new_password: '新密码',
    confirm_password: '确认密码',
    tips1: '密码为8-16位，包含数字、字母、字符中两种及以上组合',
    tips2: '保存后请重新下发底库照片，云端模式下请重新从云端下载用户照片',
    tips3: '保存后将删除底库照片',
    retain_picture: '保存底库照片',
    confirmDelete: '确认删除运维账户？',
  },
  en: {
    maintenance_account: 'Enable operation and maintenance account',
    account: 'account',
    change_password: 'change password',
    user_name: 'user name',
    old_password: 'Old password',
    new_password: 'new password',
    confirm_password: 'Confirm password',
    tips1: 'The password is 8 to 16 characters and contains at least two of: digits, letters, symbols',
    tips2:
      "After saving, send the face library photos to the terminal again; in cloud mode, download the persons' photos from the cloud again",
    tips3: 'Face library photos will be deleted after saving',
    retain_picture: 'Keep face library photos',
    confirmDelete: 'Delete the operation and maintenance account?',
  },
} as const satisfies GroupTexts
