import { findEvaluation, updateEvaluation } from '../../db/trust/employerEvaluations.ts'
import { EVALUATION_MISSING } from '../../domain/employerRatings.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

/** Hides the text of a worker's grade of an employer as abusive, or shows it again; the grade still counts. */
export async function setEvaluationHidden(deps: OperatorDeps, operator: string, id: number, hidden: boolean): Promise<void> {
  const grade = (await findEvaluation(deps.db, id)) ?? refuse(EVALUATION_MISSING)
  if ((grade.hidden === 1) === hidden) refuse(hidden ? '该评价已隐藏' : '该评价未隐藏')
  await audited(deps, {
    operator,
    action: hidden ? 'evaluation-hide' : 'evaluation-show',
    object: `employer_evaluation:${id}`,
    read: async () => {
      const row = await findEvaluation(deps.db, id)
      return row && { hidden: row.hidden, content: row.content }
    },
    change: () => updateEvaluation(deps.db, id, { hidden: hidden ? 1 : 0 }),
  })
}
