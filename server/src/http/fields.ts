import { trimInvisible } from '../domain/invisible.ts'
import { refuse } from '../domain/refusal.ts'

/** Longest text any form field may carry unless the field says otherwise. */
export const DEFAULT_MAX_LENGTH = 200

interface TextOptions {
  /** Longest accepted text, in characters. */
  max?: number
}

interface IntegerOptions {
  min?: number
  max?: number
}

/**
 * Typed reading of a form-encoded body. Every reader refuses, with a message naming the field by
 * its Chinese label, a value that is repeated, nested, too long or of the wrong kind. `F` names
 * the fields that may be read (an endpoint's fields in the contract).
 */
export class FormFields<F extends object = Record<string, unknown>> {
  private readonly body: Record<string, unknown>

  constructor(body: unknown) {
    this.body = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  }

  /** The field's text without invisible characters at its ends; empty when absent. */
  text(name: keyof F & string, label: string, { max = DEFAULT_MAX_LENGTH }: TextOptions = {}): string {
    const value = Object.hasOwn(this.body, name) ? this.body[name] : undefined
    if (value === undefined || value === null) return ''
    if (typeof value !== 'string' && typeof value !== 'number') refuse(`${label}格式不正确`)
    const text = trimInvisible(String(value))
    if (text.length > max) refuse(`${label}不能超过${max}个字符`)
    // PostgreSQL cannot store a NUL character in text; refused on both engines alike.
    if (text.includes('\u0000')) refuse(`${label}不能包含特殊字符`)
    return text
  }

  requiredText(name: keyof F & string, label: string, options: TextOptions = {}): string {
    const text = this.text(name, label, options)
    if (text === '') refuse(`${label}不能为空`)
    return text
  }

  /** A whole number, or undefined when the field is absent or empty. */
  optionalInteger(name: keyof F & string, label: string, { min = 0, max = Number.MAX_SAFE_INTEGER }: IntegerOptions = {}): number | undefined {
    const text = this.text(name, label, { max: 20 })
    if (text === '') return undefined
    if (!/^-?\d+$/.test(text)) refuse(`${label}格式不正确`)
    const n = Number(text)
    if (n < min || n > max) refuse(`${label}超出范围`)
    return n
  }

  integer(name: keyof F & string, label: string, options: IntegerOptions = {}): number {
    const n = this.optionalInteger(name, label, options)
    if (n === undefined) refuse(`${label}不能为空`)
    return n
  }
}
