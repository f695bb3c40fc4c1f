import type { TaskListEntry, TaskMarkerEntry } from '@velmora/contract'

// Reply schemas let Fastify serialise the hot endpoints' replies with a compiled serializer.
// Each lists every field of its contract record (the compiler checks that none is missing or
// extra); a field left out of a schema would silently vanish from the reply.

const number = { type: 'number' } as const
const text = { type: 'string' } as const

const TASK_ENTRY = {
  id: number,
  recruitment_type: number,
  work_machinery_ids: text,
  male: number,
  male_daily_salary: number,
  male_already_recruited: number,
  female: number,
  female_daily_salary: number,
  female_already_recruited: number,
  machines: number,
  machines_daily_salary: number,
  machines_already_engaged: number,
  place_work: text,
  lat: number,
  lon: number,
  commencement_date: number,
  images: text,
  username: text,
  avatar: text,
  distance: number,
} satisfies Record<keyof TaskListEntry, object>

const TASK_MARKER = { id: number, lat: number, lon: number, distance: number, avatar: text } satisfies Record<keyof TaskMarkerEntry, object>

/**
 * The envelope around a list of records; a refusal's `data` is null. A list of types rather than
 * `anyOf`: the serializer then picks by the value's type instead of validating the whole list.
 */
function envelopeOfList(properties: Record<string, object>) {
  return {
    response: {
      200: {
        type: 'object',
        properties: {
          code: number,
          msg: text,
          data: { type: ['array', 'null'], items: { type: 'object', properties } },
        },
      },
    },
  }
}

export const TASK_LIST_SCHEMA = envelopeOfList(TASK_ENTRY)
export const TASK_MARKERS_SCHEMA = envelopeOfList(TASK_MARKER)
