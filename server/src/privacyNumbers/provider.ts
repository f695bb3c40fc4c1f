/** What a binding asks of the provider: the two real numbers, until when, and our own reference. */
export interface BindRequest {
  /** The employer's number: calls from it to the middle number reach the worker. */
  phoneA: string
  /** The worker's number. */
  phoneB: string
  /** Whole seconds since 1970: the provider drops the binding by itself then. */
  expiresAt: number
  /** Our reference of the binding, echoed in the provider's call records. */
  outId: string
}

export interface Binding {
  subsId: string
  middleNumber: string
}

/** A privacy-number service binding two numbers to a middle number (AXB). */
export interface PrivacyNumberProvider {
  bind(request: BindRequest): Promise<Binding>
  unbind(binding: Binding): Promise<void>
}

/** The provider answered, and said no; `code` is its reason. */
export class ProviderRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}
