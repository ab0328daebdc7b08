import { useSyncExternalStore } from 'react'
import { declareController, find, type ControllerType } from '#/app/registry'

/**
 * Base of every feature controller: holds listeners and a version counter.
 * `update()` tells every bound view to re-render with the controller's fields.
 */
export class Controller {
  /**
   * Gives the registry set-up a factory for this type that runs its constructor. Each feature
   * controller's module ends with this call, so a controller's code loads with the first screen
   * that imports it rather than with start-up.
   */
  static registerAtSetUp<T extends Controller>(this: new () => T): void {
    declareController(this, () => new this())
  }

  private readonly listeners = new Set<() => void>()
  private version = 0

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getVersion = (): number => this.version

  /**
   * Drops what this controller holds of the customer signed in now (server answers, typed
   * forms, choices made) and lets no answer still on its way for them land. Called for every
   * created controller when the customer signs out, so the next one starts from nothing;
   * controllers that hold nothing of a customer keep this default.
   */
  forgetCustomer(): void {}

  update(): void {
    this.version++
    for (const listener of [...this.listeners]) listener()
  }
}

/** Looks the controller up in the registry and re-renders the view on every `update()`. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = find(type)
  useSyncExternalStore(controller.subscribe, controller.getVersion)
  return controller
}
