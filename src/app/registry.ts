/**
 * App-wide controller registry: per type either a factory that has not run yet or the
 * instance it made. Controllers live as long as the app.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T

type Entry = { factory: () => unknown; instance?: unknown; created: boolean }

const entries = new Map<ControllerType<unknown>, Entry>()

/**
 * Registrations declared by the controllers' own modules as they load, so that the registry
 * set-up need not import (and the first bundle need not hold) every controller and its records.
 */
const declared = new Map<ControllerType<unknown>, () => unknown>()
let setUp = false

/**
 * Declares the factory the registry set-up registers for `type`. A module that loads after the
 * set-up has run is registered at once: a type can only be looked up once its module has loaded.
 */
export function declareController<T>(type: ControllerType<T>, factory: () => T): void {
  declared.set(type, factory)
  if (setUp) register(type, factory)
}

/** The registry set-up: registers every declared controller, now and as their modules load. */
export function registerDeclared(): void {
  setUp = true
  for (const [type, factory] of declared) register(type, factory)
}

/** Registers a lazy factory; an existing registration is kept. */
export function register<T>(type: ControllerType<T>, factory: () => T): void {
  if (!entries.has(type)) entries.set(type, { factory, created: false })
}

/** Returns the instance of `type`, creating it through its factory on the first lookup. */
export function find<T>(type: ControllerType<T>): T {
  const entry = entries.get(type)
  if (!entry) throw new Error(`No controller registered for ${type.name}`)
  if (!entry.created) {
    entry.created = true
    try {
      entry.instance = entry.factory()
    } catch (error) {
      entry.created = false
      throw error
    }
  }
  return entry.instance as T
}

/**
 * Registers `instance` when its type has no entry yet; otherwise drops it and returns the
 * registered instance (created now if its factory has not run).
 */
export function put<T extends object>(instance: T): T {
  const type = instance.constructor as ControllerType<T>
  const entry = entries.get(type)
  if (!entry) {
    entries.set(type, { factory: () => instance, instance, created: true })
    return instance
  }
  return find(type)
}

/** The instances made so far, in the order their types were registered. */
export function createdInstances(): unknown[] {
  return [...entries.values()].filter((entry) => entry.created).map((entry) => entry.instance)
}

export function isRegistered(type: ControllerType<unknown>): boolean {
  return entries.has(type)
}

export function isCreated(type: ControllerType<unknown>): boolean {
  return entries.get(type)?.created ?? false
}

/** Empties the registry; tests use it to start every case from a fresh app. */
export function resetRegistry(): void {
  entries.clear()
  setUp = false
}
