import type { GroupTexts } from '../catalogue'

/** Sign-in and sign-out. Texts joined with numbers carry their own spaces and punctuation. */
export default {
  group: 'login',
  zh: {
    loginBtn: '登录',
    username: {
      enter: '请输入正确的用户名',
      empty: '用户名不能为空',
    },
    password: {
      len: '密码长度须为8-31位',
      confirm: '请确认密码长度为8-31位，且只能用数字、小写字母、大写字母、特殊字符的两种及以上组合',
      different: '密码输入不一致',
      empty: '密码不能为空',
      notempty: '密码确认不能为空',
    },
    device: {
      device: '激活设备',
      confirm: '密码确认',
      active: '激活',
    },
    timeout: '登录超时',
    error: '用户名或密码不正确, ',
    lock: '次后锁定!',
    deviceLock: '设备已经被锁定，请',
    minutestry: '分钟后再重试!',
    networkError: '网络错误',
    message: '温馨提示：为了您的最佳使用体验，建议使用【1920 x 1080】或以上分辨率浏览本网页！',
    logout: '注销',
  },
  en: {
    loginBtn: 'Sign in',
    username: {
      enter: 'Please enter the correct user name',
      empty: 'User name cannot be empty',
    },
    password: {
      len: 'The password must be 8 to 31 characters long',
      confirm:
        'Please make sure the password is 8 to 31 characters long and uses at least two of: digits, lowercase letters, uppercase letters, special characters',
      different: 'Password input is inconsistent',
      empty: 'Password cannot be empty',
      notempty: 'Password confirmation cannot be empty',
    },
    device: {
      device: 'Activate the device',
      confirm: 'Password confirmation',
      active: 'Activate',
    },
    timeout: 'Login timeout',
    error: 'The user name or password is incorrect. ',
    lock: ' attempts left before the lock-out',
    deviceLock: 'Device locked, please try again in ',
    minutestry: ' minutes',
    networkError: 'Network error',
    message: 'Tip: For your best experience, it is recommended to browse this page at 1920 x 1080 or above!',
    logout: 'Log out',
  },
} as const satisfies GroupTexts
