/**
 * `npm start`: builds the client when dist/ is missing or older than its sources,
 * then starts the local service host. Options go to the host: --db FILE, --reset.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { main } from '../host/server'

const root = path.resolve(import.meta.dirname, '..')
const sources = ['src', 'public', 'index.html', 'index1.html', 'vite.config.ts', 'package.json']

/** Newest modification time under a file or folder, 0 when absent. */
function newest(file: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)))
  return latest
}

function buildIsStale(): boolean {
  const built = ['index.html', 'index1.html'].map((page) => newest(path.join(root, 'dist', page)))
  if (built.some((t) => t === 0)) return true
  const sourceTime = Math.max(...sources.map((s) => newest(path.join(root, s))))
  return sourceTime > Math.min(...built)
}

if (buildIsStale()) {
  console.log('Building the client (npx vite build)…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('The client build failed; the host is not started.')
    process.exit(result.status ?? 1)
  }
} else {
  console.log('The client build in dist/ is up to date.')
}

process.chdir(root)
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
