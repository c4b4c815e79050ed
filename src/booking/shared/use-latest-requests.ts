import { useEffect, useState } from 'react'

export interface LatestRequests {
  /** Starts a request; the check it returns holds while no later request has started and the screen is shown. */
  take(): () => boolean
  /** Drops the answers of every request started so far. */
  drop(): void
}

/** Requests whose answers may overlap: only the answer to the latest one is applied, none once the screen is left. */
export function useLatestRequests(): LatestRequests {
  const [requests] = useState<LatestRequests>(() => {
    let latest = 0
    return {
      take() {
        const ticket = ++latest
        return () => ticket === latest
      },
      drop() {
        latest++
      },
    }
  })
  useEffect(() => () => requests.drop(), [requests])
  return requests
}
