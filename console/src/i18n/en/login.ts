import type { Catalogue } from '../catalogue'

/** Sign-in and sign-out. Texts joined with numbers carry their own spaces and punctuation. */
export default {
  loginBtn: 'Sign in',
  username: {
    enter: 'Please enter the correct user name',
    empty: 'User name cannot be empty',
  },
  password: {
    len: 'The password must be 8-31 digits long',
    confirm: 'Please confirm that the password is 8-31 digits long and can only use two or more combinations of numbers, lowercase letters, uppercase letters and special characters',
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
  error: 'The username or password is error, Locked after error ',
  lock: ' times',
  deviceLock: 'Device locked, please try again in ',
  minutestry: ' minutes',
  networkError: 'Network error',
  message: 'Tip: For your best experience, it is recommended to browse this page at 1920 x 1080 or above!',
  logout: 'Log out',
} as const satisfies Catalogue
