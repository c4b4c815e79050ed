import './tools-grid.css'
import classNames from 'classnames'
import type { CSSProperties } from 'react'

export interface ToolEntry {
  /** Picture address. */
  src: string
  title: string
}

export interface ToolsGridProps<T extends ToolEntry> {
  toolsList: readonly T[]
  /** Called with the tapped entry, extra fields included. */
  goPage: (entry: T) => void
  className?: string
  style?: CSSProperties
}

/** One button per entry, in list order: the entry's picture above its title. */
export function ToolsGrid<T extends ToolEntry>({ toolsList, goPage, className, style }: ToolsGridProps<T>) {
  return (
    <ul className={classNames('kit-tools-grid', className)} style={style}>
      {toolsList.map((entry, i) => (
        <li key={`${i}-${entry.title}`}>
          <button type="button" className="kit-tools-grid__cell" onClick={() => goPage(entry)}>
            <img src={entry.src} alt="" />
            <span>{entry.title}</span>
          </button>
        </li>
      ))}
    </ul>
  )
}
