// Finding a listed person by its number through the query, which matches names and numbers by substring.
import type { PersonListed } from '@ftc/contract'

const PAGE = 200

/** The person whose number is exactly `code`, paging the matches until it is found; none when no one has it. */
export async function findByNumber(
  code: string,
  query: (offset: number, limit: number) => Promise<{ data: PersonListed[] } | null | undefined>,
): Promise<PersonListed | undefined> {
  for (let offset = 0; ; offset += PAGE) {
    const rows = (await query(offset, PAGE))?.data ?? []
    const found = rows.find((row) => row.person_code === code)
    if (found !== undefined || rows.length < PAGE) return found
  }
}
