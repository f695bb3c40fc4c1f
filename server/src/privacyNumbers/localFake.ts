import type { Binding, BindRequest, PrivacyNumberProvider } from './provider.ts'

/** A binding the local fake holds, with the real numbers it joins. */
export interface FakeBinding extends Binding, BindRequest {
  unbound: boolean
}

/**
 * A privacy-number provider in memory, for development and tests: it never reaches the network.
 * Middle numbers come from the 170 range, one per binding.
 */
export class LocalPrivacyNumbers implements PrivacyNumberProvider {
  readonly bindings: FakeBinding[] = []
  /** The next calls of `bind` or `unbind` that fail, as a provider that cannot be reached. */
  failing = { bind: 0, unbind: 0 }

  async bind(request: BindRequest): Promise<Binding> {
    if (this.failing.bind > 0) {
      this.failing.bind--
      throw new Error('privacy-number provider unreachable')
    }
    const n = this.bindings.length + 1
    const binding: FakeBinding = { ...request, subsId: `fake-${n}`, middleNumber: `170${String(n).padStart(8, '0')}`, unbound: false }
    this.bindings.push(binding)
    return { subsId: binding.subsId, middleNumber: binding.middleNumber }
  }

  async unbind(binding: Binding): Promise<void> {
    if (this.failing.unbind > 0) {
      this.failing.unbind--
      throw new Error('privacy-number provider unreachable')
    }
    const held = this.bindings.find((b) => b.subsId === binding.subsId)
    if (held) held.unbound = true
  }

  /** The binding whose middle number is `middleNumber`, when there is one. */
  byNumber(middleNumber: string): FakeBinding | undefined {
    return this.bindings.find((b) => b.middleNumber === middleNumber)
  }
}
