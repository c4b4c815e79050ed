/**
 * Fails when the built code (`dist/**\/*.js` and the pages' inline scripts) uses syntax beyond the oldest supported
 * browsers, Chromium 88 and Safari 15: it is parsed as ES2022, and the ES2022 forms those two lack (top-level
 * await, class static blocks, `#field in object`, the regular-expression `d` flag) are refused. Built-ins (such as
 * `Array.prototype.at`) are not syntax and are not seen here.
 *
 *   tsx scripts/check-syntax.ts [folder]   (default: dist)
 */
import { readFile, readdir } from 'node:fs/promises'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parse } from 'acorn'
import type { Node, Options } from 'acorn'
import { ancestor } from 'acorn-walk'

export interface Finding {
  file: string
  line: number
  column: number
  what: string
}

/** The newest edition parsed; the forms of it the supported browsers lack are refused one by one. */
const ECMA_VERSION = 2022

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/** What in one script the supported browsers cannot run. */
export function checkSource(code: string, file: string, sourceType: 'module' | 'script' = 'module'): Finding[] {
  const found: Finding[] = []
  const options: Options = { ecmaVersion: ECMA_VERSION, sourceType, locations: true }
  let ast: Node
  try {
    ast = parse(code, options)
  } catch (error) {
    const at = (error as { loc?: { line: number; column: number } }).loc
    return [{ file, line: at?.line ?? 0, column: at?.column ?? 0, what: `beyond ES${ECMA_VERSION}: ${String(error)}` }]
  }
  const add = (node: Node, what: string) =>
    found.push({ file, line: node.loc?.start.line ?? 0, column: node.loc?.start.column ?? 0, what })
  const topLevel = (ancestors: Node[]) => !ancestors.some((node) => FUNCTIONS.has(node.type))
  ancestor(ast, {
    AwaitExpression: (node, _state, ancestors) => void (topLevel(ancestors) && add(node, 'top-level await')),
    ForOfStatement: (node, _state, ancestors) => {
      if ((node as Node & { await?: boolean }).await && topLevel(ancestors)) add(node, 'top-level for await')
    },
    StaticBlock: (node) => add(node, 'class static block'),
    BinaryExpression: (node) => {
      if (node.operator === 'in' && node.left.type === 'PrivateIdentifier') add(node, '#field in object')
    },
    Literal: (node) => {
      const flags = (node as Node & { regex?: { flags: string } }).regex?.flags ?? ''
      if (/[dv]/.test(flags)) add(node, `regular expression flag "${flags}"`)
    },
  })
  return found
}

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** Every finding in a build folder. */
export async function checkBuild(dir: string): Promise<{ checked: number; findings: Finding[] }> {
  const findings: Finding[] = []
  let checked = 0
  for (const file of await files(dir)) {
    const name = relative(dir, file)
    if (file.endsWith('.js')) {
      checked += 1
      findings.push(...checkSource(await readFile(file, 'utf8'), name))
    } else if (file.endsWith('.html')) {
      const html = await readFile(file, 'utf8')
      for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
        const [, attrs = '', body = ''] = match
        if (/\bsrc=/.test(attrs) || !body.trim()) continue
        checked += 1
        findings.push(...checkSource(body, `${name} (inline)`, /type="module"/.test(attrs) ? 'module' : 'script'))
      }
    }
  }
  return { checked, findings }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = resolve(process.argv[2] ?? 'dist')
  const { checked, findings } = await checkBuild(dir)
  if (checked === 0) {
    console.error(`check-syntax: no scripts in ${dir}: build first`)
    process.exit(1)
  }
  for (const f of findings) console.error(`${f.file}:${f.line}:${f.column} ${f.what}`)
  if (findings.length > 0) {
    console.error(`check-syntax: ${findings.length} finding(s) beyond Chromium 88 / Safari 15 in ${checked} scripts`)
    process.exit(1)
  }
  console.log(`check-syntax: ${checked} scripts within Chromium 88 / Safari 15`)
}
