import type { Catalogue } from '../../catalogue'

/**
 * Result reports, device error classes and the person screens' error codes.
 * `error`, `reason` and `code` open a block line; the reporter closes it.
 */
export default {
  error: '<p>Request failed ',
  reason: '<p>Cause of failure ',
  code: '<p>Internal code ',
  outOfRange: 'Parameters are out of range',
  InvalidParameter: 'Invalid parameters',
  InvalidRequestJSONFormat: 'Requested JSON is not in the correct format',
  forbidden: 'No permission',
  HTTPMethodNotAllowed: 'This HTTP request is not supported',
  InternalError: 'Internal Errors',
  ServiceUnavailable: 'Service is unavailable',
  create: 'Created successfully',
  timeOut: 'Network request is timed out!',
  not_exist: 'The requested interface does not exist',
  networkErr: 'Setting failed: Network timeout or exception, please check!',
  reLogin: 'Verification is failed or timed out, please log in again!',
  chinese: 'Simplified Chinese',
  error_code_1: 'Wrong image format',
  error_code_2: 'Image size exceeds limit',
  error_code_3: 'Image resolution exceeds limit',
  error_code_16: 'No face features found in the image',
  error_code_17: 'No photo to add to the face library',
  error_code_18: 'No face is detected',
  error_code_19: 'Multiple faces are detected',
  error_code_20: 'Face is too small',
  error_code_21: 'The image is too bright',
  error_code_22: 'The image is too dark',
  error_code_23: 'The face is too blurry',
  error_code_24: 'The face is in the wrong direction',
  error_code_32: 'Database is full',
  error_code_33: 'Duplicate face image',
  error_code_34: 'Duplicate person No',
  error_code_35: 'Duplicate card number',
  error_code_36: 'Face already exists ',
  error_code_48: 'Duplicate person name',
  'error_code_-1': 'Invalid wav/audio data',
  'error_code_-2145320956': 'check the logo picture format or Resolution',
} as const satisfies Catalogue
