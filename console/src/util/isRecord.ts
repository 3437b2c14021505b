/** A JSON object from the terminal, whose members are still to be checked one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
