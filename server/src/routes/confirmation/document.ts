import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { DOCUMENT_LINK_SECONDS, documentPath } from '../../domain/documentLinks.ts'
import { requireUser } from '../../http/auth.ts'
import { readConfirmationNumber } from '../../http/confirmationNumber.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { confirmationOfSide } from '../../services/workConfirmations.ts'

/** A signed path of the PDF of a confirmation the caller is a side of, for a few minutes. */
const document: FastifyPluginAsync = async (app) => {
  post(app, '/confirmation/document', async (request, fields) => {
    const user = await requireUser(request)
    const { number } = await confirmationOfSide(app, user.id, readConfirmationNumber(fields))
    const path = documentPath(app.codeKey, number, nowSeconds(app.clock) + DOCUMENT_LINK_SECONDS)
    return ok({ path, file_name: `用工确认单-${number}.pdf` })
  })
}

export default document
