import './tools-grid.css'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'

export interface ToolEntry {
  /** Picture address. */
  src: string
  title: string
}

export interface ToolsGridProps<T extends ToolEntry> extends NativeProps {
  toolsList: readonly T[]
  /** Called with the tapped entry, extra fields included. */
  goPage: (entry: T) => void
}

/** One button per entry, in list order: the entry's picture above its title. */
export function ToolsGrid<T extends ToolEntry>(props: ToolsGridProps<T>) {
  const { toolsList, goPage } = props
  return withNativeProps(
    props,
    <ul className="kit-tools-grid">
      {toolsList.map((entry, i) => (
        <li key={`${i}-${entry.title}`}>
          <button type="button" className="kit-tools-grid__cell" onClick={() => goPage(entry)}>
            <img src={entry.src} alt="" />
            <span>{entry.title}</span>
          </button>
        </li>
      ))}
    </ul>,
  )
}
