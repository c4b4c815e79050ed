/*
 * Holds the checked-in API document to its sources and its readers. It must equal what the
 * generator writes, pass a validator and a linter, agree with the host under fuzzing, and cover
 * the endpoint catalogue exactly. The tests work on the file on disk, so the first one is what
 * ties the others to the current routes. Only the last group starts a test host here, to see which
 * listener serves the document.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Validator } from '@seriousme/openapi-schema-validator'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { OPENAPI_PATH, generatedText } from '../../scripts/openapi'
import { fuzz } from '../../scripts/conformance/fuzz'
import { endpoints } from '../../src/service/contract'
import { startTestHost } from '../testing/test-host'
import type { TestHost } from '../testing/test-host'

/**
 * Reads the file afresh on each call and throws if it is missing.
 */
const checkedIn = () => fs.readFileSync(OPENAPI_PATH, 'utf8')

describe('docs/api/openapi.json', () => {
  it('is what the generator writes from the host’s routes and the decoders’ shapes', async () => {
    const expected = await generatedText()
    // Compares to a boolean so that a stale file fails with the short instruction instead of a
    // diff of the whole document.
    expect(checkedIn() === expected, 'docs/api/openapi.json is out of date: run npm run openapi').toBe(true)
  })

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator()
    const result = await validator.validate(JSON.parse(checkedIn()) as Record<string, unknown>)
    expect(result.errors ?? []).toEqual([])
    // Read after `validate`, which is what finds out the version from the document.
    expect(validator.version).toBe('3.1')
  })

  it('passes Redocly’s recommended rules (with the changes redocly.yaml names)', async () => {
    const root = path.resolve(import.meta.dirname, '../..')
    const cli = path.join(root, 'node_modules/@redocly/cli/bin/cli.js')
    // offline: no usage report, no look-up of a newer release
    const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' }
    // `execFile` rejects when the linter exits with an error. The catch turns that into a result
    // marked `failed`, so the linter's own words can appear in the assertion below.
    const run = await promisify(execFile)(process.execPath, [cli, 'lint', OPENAPI_PATH, '--format=summary'], {
      cwd: root,
      env,
    }).catch((error: { stdout?: string; stderr?: string }) => ({
      stdout: error.stdout ?? '',
      stderr: error.stderr ?? '',
      failed: true,
    }))
    expect('failed' in run ? `${run.stdout}${run.stderr}` : '').toBe('')
    expect(run.stderr).not.toMatch(/^error/m)
  }, 60_000)
})

describe('docs/api/openapi.json against the host and the catalogue', () => {
  it('is what the host does: its fuzz finds no 5xx, no valid request refused, no invalid one taken', async () => {
    const rows = await fuzz(OPENAPI_PATH)
    // Sorted on both sides because only the set of paths matters; a missing, extra or repeated
    // path fails.
    expect(rows.map((r) => r.path).sort()).toEqual(endpoints.map((e) => e.path).sort())
    // Guards against a fuzz that finds nothing because it hardly sent anything.
    expect(rows.reduce((n, r) => n + r.sent, 0)).toBeGreaterThan(300)
    // Turns the counts and lists into one sentence per finding, so a failure names the path: two
    // server errors read as `<path>: 2 × 5xx`.
    const found = rows.flatMap((r) => [
      ...(r.serverErrors ? [`${r.path}: ${r.serverErrors} × 5xx`] : []),
      ...r.validRefused.map((t) => `${r.path}: valid refused: ${t}`),
      ...r.invalidTaken.map((t) => `${r.path}: invalid taken: ${t}`),
    ])
    expect(found).toEqual([])
  })

  it('holds request and answer schemas that are sound JSON schemas', () => {
    // the document's validator does not look inside schema objects
    const ajv = new Ajv2020({ strict: true, strictRequired: false, allowUnionTypes: true, keywords: ['x-local-host'] })
    const doc = JSON.parse(checkedIn()) as { paths: Record<string, Record<string, unknown>> }
    // Counted in the text, independently of the walk below, so a schema the walk fails to reach
    // shows up as a difference.
    const schemas = JSON.stringify(doc.paths).match(/"schema":/g) ?? []
    let compiled = 0
    const visit = (value: unknown): void => {
      if (!value || typeof value !== 'object') return
      for (const [key, child] of Object.entries(value)) {
        // The walk compiles a schema whole and does not go inside it, so anything called `schema`
        // within one would be counted in the text but not compiled.
        if (key === 'schema') {
          ajv.compile(child as object)
          compiled++
        } else visit(child)
      }
    }
    visit(doc.paths)
    expect(compiled).toBe(schemas.length)
  })

  it('describes every endpoint of the catalogue, the envelope and each payload', () => {
    const doc = JSON.parse(checkedIn()) as { paths: Record<string, Record<string, Record<string, unknown>>> }
    expect(Object.keys(doc.paths).sort()).toEqual(endpoints.map((e) => e.path).sort())
    const hospitals = doc.paths['/sourcepool/HospitalList/GetHospitalList']?.post as {
      requestBody: { content: Record<string, unknown> }
      responses: { 200: { content: { 'application/json': { schema: Record<string, unknown> } } } }
    }
    expect(Object.keys(hospitals.requestBody.content)).toEqual(['application/json'])
    const envelope = hospitals.responses[200].content['application/json'].schema
    // A partial match: `hospitalid: {}` asks only that the field be described. `rsp` is demanded
    // under `then` and not in the outer `required`, so it is owed on a condition, not in every
    // answer.
    expect(envelope).toMatchObject({
      required: ['code'],
      properties: { code: { type: 'integer' }, rsp: { type: 'array', items: { properties: { hospitalid: {} } } } },
      then: { required: ['rsp'] },
    })
    const patients = doc.paths['/userCenter/api/patient/ObtainPatients']?.post as {
      requestBody: { content: Record<string, unknown> }
    }
    // Form fields here and JSON above: the document has to keep the body type of each endpoint.
    expect(Object.keys(patients.requestBody.content)).toEqual(['application/x-www-form-urlencoded'])
  })
})

describe('/dev/openapi.json', () => {
  let host: TestHost
  beforeAll(async () => {
    host = await startTestHost()
  })
  afterAll(() => host.close())

  it("serves the document on the stand-ins' listener, not on the app's", async () => {
    const local = await host.browser().get(`${host.partiesUrl}/dev/openapi.json`)
    expect(local.status).toBe(200)
    expect(local.body).toBe(checkedIn())
    expect((await host.browser().get('/dev/openapi.json')).status).toBe(404)
  })
})
