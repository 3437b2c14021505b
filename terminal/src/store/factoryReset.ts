import type { Db } from './db'
import type { SettingsDocument } from './documents'

// Settings documents that a factory reset puts back to their defaults. Each settings module joins
// with its document name where it defines its defaults; a reset removes the stored document, so
// the next read answers the defaults again.
const settingsDocuments = new Set<string>()

export function joinFactoryReset(...documents: readonly SettingsDocument[]): void {
  for (const document of documents) settingsDocuments.add(document.name)
}

export function factoryResetDocuments(): readonly string[] {
  return [...settingsDocuments]
}

// Tables of settings kept as rows (pictures), emptied by a reset in the same way.
const settingsTables = new Set<string>()

export function joinFactoryResetTable(table: string): void {
  settingsTables.add(table)
}

/** Removes every joined settings document and empties every joined table; call inside the reset's transaction. */
export function resetSettingsDocuments(db: Db): void {
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE name = ?')
  for (const name of settingsDocuments) remove.run(name)
  for (const table of settingsTables) db.prepare<[]>(`DELETE FROM "${table}"`).run()
}
