/** The repository's root folder. */
export const root: string
/** Why the packages must be installed first, or undefined when node_modules is up to date. */
export function installNeeded(): string | undefined
/** Installs the packages when needed and makes sure better-sqlite3 loads. */
export function ensurePackages(): void
