export * from './endpoints'
export * from './schemas/errors'
export * from './schemas/auth'
export * from './schemas/devices'
