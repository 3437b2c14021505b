// An upgrade ends in a restart that ends every session and reloads the page; what the terminal ran
// before is kept for this tab only, so that the next device information can tell whether it took.
const KEY = 'upgradeFrom'

/** Remembers the version the terminal ran when its upgrade finished ("" when it was not read). */
export function noteUpgrade(versionBefore: string): void {
  try {
    sessionStorage.setItem(KEY, versionBefore)
  } catch {
    // Storage may be disabled; the version read after the restart is then shown without a comparison.
  }
}

export type UpgradeOutcome =
  | { took: true; version: string }
  | { took: false; version: string }

/**
 * What a finished upgrade came to, told once from the version the terminal answers now; nothing when
 * no upgrade is pending. An unknown earlier version counts the upgrade as taken.
 */
export function upgradeOutcome(versionNow: string): UpgradeOutcome | undefined {
  let before: string | null
  try {
    before = sessionStorage.getItem(KEY)
    sessionStorage.removeItem(KEY)
  } catch {
    return undefined
  }
  if (before === null) return undefined
  return { took: before === '' || before !== versionNow, version: versionNow }
}
