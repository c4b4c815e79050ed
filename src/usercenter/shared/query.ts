/** A query value worth using: present and not empty. */
export const givenValue = (value: string | null | undefined) => (value == null || value === '' ? undefined : value)
