export { ToolsGrid } from './tools-grid'
export type { ToolEntry, ToolsGridProps } from './tools-grid'
