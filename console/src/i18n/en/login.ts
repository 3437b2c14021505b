import type { Catalogue } from '../catalogue'

/** Sign-in and sign-out. Texts joined with numbers carry their own spaces and punctuation. */
export default {
  loginBtn: 'Sign in',
  username: {
    enter: 'Please enter the correct user name',
    empty: 'User name cannot be empty',
  },
  password: {
    len: 'The password must be 8 to 31 characters long',
    confirm: 'Please make sure the password is 8 to 31 characters long and uses at least two of: digits, lowercase letters, uppercase letters, special characters',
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
} as const satisfies Catalogue
