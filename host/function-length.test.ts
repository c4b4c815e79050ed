import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { expect, it } from 'vitest'

/** A function longer than this is split into functions that each do one thing. */
const MOST_LINES = 80

const sourceFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return entry.name.endsWith('.ts') ? [full] : []
  })

/** What a reader calls a function: its name, or the call it is handed to with that call's first argument. */
function nameOf(node: ts.FunctionLikeDeclaration, source: ts.SourceFile): string {
  const { parent } = node
  if (node.name) return node.name.getText(source)
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText(source)
  if (ts.isCallExpression(parent)) {
    const first = parent.arguments[0]
    const label = first && first !== node ? first.getText(source).split('\n')[0] : ''
    return `${parent.expression.getText(source)}(${label})`
  }
  return '(anonymous)'
}

/** Every function of `dir`'s TypeScript files over MOST_LINES lines, nested ones included, as "file name". */
function longFunctions(dir: string): string[] {
  return sourceFiles(dir).flatMap((file) => {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
    const found: string[] = []
    const visit = (node: ts.Node) => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line
        const last = source.getLineAndCharacterOfPosition(node.getEnd()).line
        if (last - first + 1 > MOST_LINES) found.push(`${file.split(path.sep).join('/')} ${nameOf(node, source)}`)
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
    return found
  })
}

it(`keeps every function of the host within ${MOST_LINES} lines`, () => {
  expect(longFunctions('host')).toEqual([])
})
