/** Reading where a screen rendered by `renderScreen` navigated to. */
import { screen } from '@testing-library/react'
import { expect } from 'vitest'

/** The address the location probe shows, as a URL (its origin means nothing). */
export const shownLocation = () => new URL(screen.getByTestId('location').textContent ?? '', 'http://app')

/** The probe shows this path with exactly these query parameters, in any order. */
export function expectShownAt(pathname: string, query: Record<string, string>) {
  expect(shownLocation().pathname).toBe(pathname)
  expect(Object.fromEntries(shownLocation().searchParams)).toEqual(query)
}
