import { usePageFrame } from '../page-frame'

/** A route whose screen is not built yet: its title and a plain notice, inside the page frame. */
export function PlaceholderScreen({ title }: { title: string }) {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>{title} — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
