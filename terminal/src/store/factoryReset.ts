import type { Db } from './db'

// Settings documents that a factory reset puts back to their defaults. Each settings module joins
// with its document name where it defines its defaults; a reset removes the stored document, so
// the next read answers the defaults again.
const settingsDocuments = new Set<string>()

export function joinFactoryReset(documentName: string): void {
  settingsDocuments.add(documentName)
}

export function factoryResetDocuments(): readonly string[] {
  return [...settingsDocuments]
}

/** Removes every joined settings document; call inside the reset's transaction. */
export function resetSettingsDocuments(db: Db): void {
  const remove = db.prepare('DELETE FROM documents WHERE name = ?')
  for (const name of settingsDocuments) remove.run(name)
}
