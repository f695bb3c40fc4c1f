import { ElMessageBox } from 'element-plus'
import { nextTick } from 'vue'

/** The box's text field, drawn (hidden) by a confirmation too, is named after what it asks. */
function nameField(name: string) {
  void nextTick(() => document.querySelector('.el-message-box__input input')?.setAttribute('aria-label', name))
}

/** Asks the operator for a reason (by default the one the user is given); undefined when cancelled. */
export async function askReason(title: string, message = '请填写原因，用户会看到这段文字'): Promise<string | undefined> {
  nameField('原因')
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (v) => (v.trim() === '' ? '请填写原因' : true),
    })
    return value.trim()
  } catch {
    return undefined
  }
}

/** Asks the operator to confirm a change; true when confirmed. */
export async function confirmed(message: string): Promise<boolean> {
  nameField(message)
  try {
    await ElMessageBox.confirm(message, '请确认', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}
