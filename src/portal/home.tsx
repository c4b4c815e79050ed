import { useEffect } from 'react'
import { useNavigate } from 'react-router'
import { PLACEHOLDER_LOGIN, readLoginRecord, writeLoginRecord, writeRemoveDate } from '../platform/storage'

/** Placeholder of the Portal home until its screen is built; the first-entry rule already works. */
export default function HomeScreen() {
  const navigate = useNavigate()
  useEffect(() => {
    const record = readLoginRecord() ?? { ...PLACEHOLDER_LOGIN }
    // a record without a user id is nobody signed in, like the placeholder
    const signedOut = record.userId === undefined || String(record.userId) === '-1'
    writeLoginRecord(record)
    writeRemoveDate()
    // replace: going back from the guide must not land on this redirect again
    if (signedOut) navigate('/launch.html', { replace: true })
  }, [navigate])
  return (
    <div className="placeholder-screen">
      <p>首页 — 此页面尚在建设中</p>
    </div>
  )
}
