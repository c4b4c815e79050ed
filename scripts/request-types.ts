/**
 * The fields each service function sends, read from its parameter's TypeScript type (the request
 * interfaces of `src/service/`), as JSON schemas of their forms: `city?: number | ''` is
 * `{ type: ['number', 'string'] }`. The OpenAPI generator names with them the fields the host does not read.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

type Schema = Record<string, unknown>

const SERVICE = fileURLToPath(new URL('../src/service/', import.meta.url))

function formsOf(type: ts.Type, checker: ts.TypeChecker): { types: Set<string>; literals: unknown[] | undefined } {
  const types = new Set<string>()
  let literals: unknown[] | undefined = []
  for (const part of type.isUnion() ? type.types : [type]) {
    const flags = part.getFlags()
    if (flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) continue
    if (flags & ts.TypeFlags.StringLiteral) {
      types.add('string')
      literals?.push((part as ts.StringLiteralType).value)
    } else if (flags & ts.TypeFlags.NumberLiteral) {
      types.add('number')
      literals?.push((part as ts.NumberLiteralType).value)
    } else {
      literals = undefined
      if (flags & ts.TypeFlags.StringLike) types.add('string')
      else if (flags & ts.TypeFlags.NumberLike) types.add('number')
      else if (flags & ts.TypeFlags.BooleanLike) types.add('boolean')
      else if (flags & ts.TypeFlags.Null) types.add('null')
      else if (checker.isArrayType(part) || checker.isTupleType(part)) types.add('array')
      else types.add('object')
    }
  }
  return { types, literals }
}

/** The schema of one field's TypeScript type. */
function schemaOfType(type: ts.Type, checker: ts.TypeChecker): Schema {
  const { types, literals } = formsOf(type, checker)
  const list = [...types].sort()
  const out: Schema = { type: list.length === 1 ? list[0] : list }
  if (literals?.length) out.enum = literals
  return out
}

/**
 * Fields of the first parameter of each named service function (`module.function` of `src/service/`),
 * with their schemas and whether the type makes them optional.
 */
export function requestFields(
  functions: readonly string[],
): Record<string, Record<string, { schema: Schema; optional: boolean }>> {
  const files = [...new Set(functions.map((f) => path.join(SERVICE, `${f.split('.')[0] ?? ''}.ts`)))]
  const program = ts.createProgram(files, {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    allowImportingTsExtensions: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
  })
  const checker = program.getTypeChecker()
  const out: Record<string, Record<string, { schema: Schema; optional: boolean }>> = {}
  for (const name of functions) {
    const [module = '', fn = ''] = name.split('.')
    const source = program.getSourceFile(path.join(SERVICE, `${module}.ts`))
    const symbol = source && checker.getSymbolAtLocation(source)
    const exported = symbol && checker.getExportsOfModule(symbol).find((s) => s.name === fn)
    if (!exported) throw new Error(`${name}: no such service function in src/service/${module}.ts`)
    const [signature] = checker.getTypeOfSymbol(exported).getCallSignatures()
    const [parameter] = signature?.getParameters() ?? []
    const fields: Record<string, { schema: Schema; optional: boolean }> = {}
    if (parameter)
      for (const property of checker.getTypeOfSymbol(parameter).getProperties())
        fields[property.name] = {
          schema: schemaOfType(checker.getTypeOfSymbol(property), checker),
          optional: (property.getFlags() & ts.SymbolFlags.Optional) !== 0,
        }
    out[name] = fields
  }
  return out
}
