import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createGenerator, type Definition } from 'ts-json-schema-generator'

// The API description, generated from the contract's two endpoint maps: every app endpoint
// (POST, form-encoded, below /api) and every console endpoint (JSON, below /console/api), with
// their fields and replies as JSON Schema. `npm run openapi` writes docs/openapi.json; a test
// fails while the committed file differs from what this builds.

type Schema = Definition & Record<string, unknown>

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
export const OPENAPI_FILE = here('../../docs/openapi.json')

/** Component names may hold letters, digits, ".", "-" and "_": "ConsolePage<ConsoleUser>" → "ConsolePage_ConsoleUser". */
function componentName(name: string): string {
  return decodeURIComponent(name).replace(/[^\w.-]+/g, '_').replace(/_+$/, '')
}

/** The schema with its references pointed at the components. */
function rehome<T>(value: T): T {
  return JSON.parse(JSON.stringify(value), (key, v) => (key === '$ref' && typeof v === 'string' && v.startsWith('#/definitions/') ? `#/components/schemas/${componentName(v.slice('#/definitions/'.length))}` : v))
}

function mapOf(type: string): { entries: Record<string, Schema>; definitions: Record<string, Schema> } {
  const generator = createGenerator({ path: here('../src/index.ts'), tsconfig: here('../tsconfig.json'), type, skipTypeCheck: true, expose: 'export', topRef: true, jsDoc: 'extended', additionalProperties: false, sortProps: true })
  const schema = generator.createSchema(type)
  const definitions = (schema.definitions ?? {}) as Record<string, Schema>
  const top = definitions[type]
  return { entries: (top.properties ?? {}) as Record<string, Schema>, definitions }
}

const ENVELOPE_PROPS = { code: { type: 'integer', description: '1 = success; anything else is a refusal whose `msg` the user reads.' }, msg: { type: 'string' } }

/** The envelope around `data` on success, or a refusal with null `data` (the two part by `code`). */
function envelope(data: Schema): Schema {
  return {
    anyOf: [
      { type: 'object', required: ['code', 'msg', 'data'], properties: { ...ENVELOPE_PROPS, code: { const: 1 }, data } },
      { $ref: '#/components/schemas/Refusal' },
    ],
  } as Schema
}

const REFUSAL: Schema = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: { ...ENVELOPE_PROPS, code: { type: 'integer', not: { const: 1 } }, data: { type: 'null' } },
  description: 'A refusal: HTTP 200 for a rule of the service, 4xx for login, CSRF, bad bodies and rate limits.',
} as Schema

const REFUSAL_CONTENT = { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } }

function refusals(): Record<string, unknown> {
  return {
    '4XX': { description: 'Refused before the endpoint: no login (401), no CSRF token (403), a body or address it cannot read (400, 413, 414, 415, 431), too many requests (429).', content: REFUSAL_CONTENT },
    default: { description: 'A refusal in the envelope, with a Chinese `msg`.', content: REFUSAL_CONTENT },
  }
}

/** The first sentence of the description, as the operation's summary; the path when there is none. */
function summaryOf(description: unknown, fallback: string): string {
  if (typeof description !== 'string' || description.trim() === '') return fallback
  const first = description.trim().split(/(?<=[.。;；])\s|\n/)[0].replace(/[.。;；:：]$/, '')
  return first.length > 100 ? `${first.slice(0, 99)}…` : first
}

/** An example value of a parameter, for contract testers that fill the path from examples. */
function exampleOf(schema: Schema, definitions: Record<string, Schema>): unknown {
  const ref = schema.$ref as string | undefined
  if (ref) return exampleOf(definitions[decodeURIComponent(ref.replace('#/definitions/', ''))] ?? {}, definitions)
  if (schema.const !== undefined) return schema.const
  if (Array.isArray(schema.enum)) return schema.enum[0]
  const union = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  if (union?.length) return exampleOf(union[0], definitions)
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  if (type === 'integer' || type === 'number') return 1
  if (type === 'boolean') return true
  return 'text'
}

function reply(data: Schema, raw: boolean, picture = false): Record<string, unknown> {
  if (picture) return { 200: { description: 'The picture.', content: { 'image/*': { schema: { type: 'string', contentMediaType: 'image/*' } } } }, ...refusals() }
  return { 200: { description: raw ? 'The payment order information itself, no envelope; a refusal in the envelope.' : 'The envelope.', content: { 'application/json': { schema: raw ? ({ anyOf: [data, { $ref: '#/components/schemas/Refusal' }] } as Schema) : envelope(data) } } }, ...refusals() }
}

function appOperations(entries: Record<string, Schema>): Record<string, unknown> {
  const paths: Record<string, unknown> = {}
  for (const [path, entry] of Object.entries(entries).sort(([a], [b]) => a.localeCompare(b))) {
    const props = entry.properties as Record<string, Schema>
    const upload = path === '/common/upload'
    const body = upload
      ? { 'multipart/form-data': { schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'image/*' } } } } }
      : { 'application/x-www-form-urlencoded': { schema: props.fields } }
    paths[`/api${path}`] = {
      post: {
        operationId: `api${path.replace(/\W+(\w)/g, (_, c: string) => c.toUpperCase())}`,
        tags: [path.split('/')[1].toLowerCase()],
        summary: summaryOf(entry.description, path),
        ...(entry.description ? { description: entry.description } : {}),
        security: [{}, { token: [] }],
        requestBody: { required: true, content: body },
        responses: reply(props.data, props.raw !== undefined),
      },
    }
  }
  return paths
}

function consoleOperations(entries: Record<string, Schema>, definitions: Record<string, Schema>): Record<string, Record<string, unknown>> {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const [route, entry] of Object.entries(entries).sort(([a], [b]) => a.slice(a.indexOf(' ')).localeCompare(b.slice(b.indexOf(' '))) || a.localeCompare(b))) {
    const [method, path] = route.split(' ')
    const props = entry.properties as Record<string, Schema>
    const url = `/console/api${path.replace(/:(\w+)/g, '{$1}')}`
    const named = (schema: Schema | undefined, where: 'path' | 'query') =>
      Object.entries((schema?.properties ?? {}) as Record<string, Schema>).map(([name, value]) => {
        const required = where === 'path' || ((schema?.required as string[] | undefined) ?? []).includes(name)
        return { name, in: where, required, schema: value, ...(required ? { example: exampleOf(value, definitions) } : {}) }
      })
    const parameters = [...named(props.params, 'path'), ...named(props.query, 'query')]
    const body = props.multipart
      ? { 'multipart/form-data': { schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'image/*' } } } } }
      : props.body
        ? { 'application/json': { schema: props.body } }
        : undefined
    paths[url] ??= {}
    paths[url][method.toLowerCase()] = {
      operationId: `console${method[0]}${method.slice(1).toLowerCase()}${path.replace(/\W+(\w)/g, (_, c: string) => c.toUpperCase())}`,
      tags: ['console'],
      summary: summaryOf(entry.description, route),
      ...(entry.description ? { description: entry.description } : {}),
      security: route === 'POST /signin' ? [] : [{ consoleSession: [], ...(method === 'POST' ? { csrf: [] } : {}) }],
      ...(parameters.length ? { parameters } : {}),
      ...(method === 'POST' ? { requestBody: { required: true, content: body ?? { 'application/json': { schema: { type: 'object', additionalProperties: false } } } } } : {}),
      responses: reply(props.data, false, props.raw !== undefined),
    }
  }
  return paths
}

/** The OpenAPI 3.1 description of every app and console endpoint. */
export function buildOpenApi(): object {
  const app = mapOf('Endpoints')
  const console = mapOf('ConsoleEndpoints')
  const schemas: Record<string, Schema> = { Refusal: REFUSAL }
  for (const [name, schema] of [...Object.entries(app.definitions), ...Object.entries(console.definitions)]) {
    if (name !== 'Endpoints' && name !== 'ConsoleEndpoints') schemas[componentName(name)] = schema
  }
  return rehome({
    openapi: '3.1.0',
    info: {
      title: 'Velmora',
      version: '1.0.0',
      license: { name: 'MIT', identifier: 'MIT' },
      description:
        'The service of the Velmora client and its operator console, generated from the shared contract (contract/src/endpoints). ' +
        'App endpoints are POSTs below /api with form-encoded fields (numbers travel as their text) and the session token in the `token` header; ' +
        'console endpoints are JSON below /console/api, opened by the console session cookie, every POST carrying its CSRF token.',
    },
    servers: [{ url: '/' }],
    components: {
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'token' },
        consoleSession: { type: 'apiKey', in: 'cookie', name: 'velmora_console' },
        csrf: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
      },
      schemas: Object.fromEntries(Object.entries(schemas).sort(([a], [b]) => a.localeCompare(b))),
    },
    paths: { ...appOperations(app.entries), ...consoleOperations(console.entries, console.definitions) },
  })
}

// `--check` (run with the type check) only tells whether the committed file is current.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = `${JSON.stringify(buildOpenApi(), null, 2)}\n`
  if (!process.argv.includes('--check')) {
    writeFileSync(OPENAPI_FILE, text)
    console.log(`wrote ${OPENAPI_FILE}`)
  } else if (readFileSync(OPENAPI_FILE, 'utf8') !== text) {
    console.error('docs/openapi.json is not what the contract gives: run `npm run openapi` and commit it')
    process.exit(1)
  }
}
