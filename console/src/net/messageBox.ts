import type { ElMessageBox } from 'element-plus'

/**
 * The message box, fetched the first time one is shown: most visits never need it, and the
 * sign-in route stays small without it.
 */
export async function loadMessageBox(): Promise<typeof ElMessageBox> {
  return (await import('./messageBoxKit')).ElMessageBox
}
