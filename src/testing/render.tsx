import type { ReactElement } from 'react'
import { render } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/** Shows where a screen navigated to, so tests can read it. */
function LocationProbe() {
  const location = useLocation()
  return <output data-testid="location">{location.pathname + location.search}</output>
}

export interface RenderScreenOptions {
  /** The address the screen starts on, with its query, e.g. "/register/doclist?deptid=1". */
  route: string
  /** The route pattern the screen is mounted on; defaults to the path of `route`. */
  path?: string
}

/**
 * Renders one screen inside a memory router. Any other path renders only the
 * location probe, so `screen.getByTestId('location')` tells where it went.
 */
export function renderScreen(element: ReactElement, { route, path }: RenderScreenOptions) {
  const pattern = path ?? route.split('?')[0] ?? '/'
  return render(
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route path={pattern} element={element} />
        <Route path="*" element={null} />
      </Routes>
      <LocationProbe />
    </MemoryRouter>,
  )
}
