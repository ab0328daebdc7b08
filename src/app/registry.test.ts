/*
 * Exercises the lazy controller registry with three small controller classes. The constructors of
 * Alpha and Beta push a line to `created`, so a test can read off which factories ran and in what
 * order. Before each test the registry and that log are emptied and just Alpha and Beta are
 * registered, which leaves Unregistered as the type without an entry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { find, isCreated, put, register, resetRegistry } from '#/app/registry'
import { Controller } from '#/app/controller'

let created: string[] = []

class Alpha extends Controller {
  /**
   * The tag tells who made the instance: the factory passes nothing and gets 'factory', other
   * callers pass their own word.
   */
  constructor(readonly tag = 'factory') {
    super()
    created.push(`Alpha:${tag}`)
  }
}
class Beta extends Controller {
  readonly alpha: Alpha
  constructor() {
    super()
    // Logged before the lookup below, so 'Beta' precedes the Alpha it triggers; the chain test
    // relies on that order.
    created.push('Beta')
    this.alpha = find(Alpha)
  }
}
class Unregistered extends Controller {}

beforeEach(() => {
  resetRegistry()
  created = []
  register(Alpha, () => new Alpha())
  register(Beta, () => new Beta())
})

describe('registry lookups', () => {
  it('creates nothing at registration and one instance at the first lookup', () => {
    expect(created).toEqual([])
    const first = find(Alpha)
    expect(find(Alpha)).toBe(first)
    expect(created).toEqual(['Alpha:factory'])
  })

  it('creates looked-up controllers inside a constructor first (creation chain)', () => {
    const beta = find(Beta)
    expect(created).toEqual(['Beta', 'Alpha:factory'])
    expect(beta.alpha).toBe(find(Alpha))
  })

  it('refuses a type that was never registered', () => {
    expect(() => find(Unregistered)).toThrow(/Unregistered/)
  })

  it('keeps an earlier registration when the same type is registered again', () => {
    register(Alpha, () => new Alpha('second'))
    expect(find(Alpha).tag).toBe('factory')
  })
})

describe('registry puts', () => {
  it.each([
    ['registered and created', true],
    ['registered, factory not run yet', false],
  ])('drops the given instance when the type is %s', (_label, createFirst) => {
    // With false, the put itself has to run the waiting factory.
    const before = createFirst ? find(Alpha) : undefined
    const given = new Alpha('given')
    const kept = put(given)
    expect(kept).not.toBe(given)
    expect(kept.tag).toBe('factory')
    if (before) expect(kept).toBe(before)
    expect(find(Alpha)).toBe(kept)
    // The given instance's constructor already ran: a put cannot undo its side effects.
    expect(created).toContain('Alpha:given')
  })

  it('registers the given instance when its type has no entry', () => {
    const given = new Unregistered()
    expect(put(given)).toBe(given)
    expect(isCreated(Unregistered)).toBe(true)
    expect(find(Unregistered)).toBe(given)
    expect(put(new Unregistered())).toBe(given)
  })
})
