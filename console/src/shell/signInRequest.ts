// The sign-in exchange with its cipher and hash: a chunk of its own, so the form paints without
// compiling and running them first.
import { Login } from '@/protocol/session'
import { useSession } from '@/session/store'

export function signIn(credentials: { username: string; password: string }): Promise<void> {
  return Login(useSession(), credentials)
}
