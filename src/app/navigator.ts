import type { ReactNode } from 'react'

/**
 * The one app-wide navigator: a stack of pages, sheets and dialogs. Pages below the top stay
 * mounted. Every entry resolves its opener's promise with the result it is closed with.
 */
export type ScreenObject = { name: string; render: () => ReactNode }
export type EntryKind = 'page' | 'sheet' | 'dialog'
export type SheetOptions = {
  /** A tap on the dimmed page closes it (sheets and dialogs; true unless said otherwise). */
  dismissible?: boolean
  /** Dragging the sheet down closes it (sheets only; true unless said otherwise). */
  drag?: boolean
  fullHeight?: boolean
  /** A round close button floats over the dimmed page just above the sheet's top edge. */
  closeButton?: boolean
  onBack?: () => void
}

export type StackEntry = {
  key: number
  kind: EntryKind
  /** Route name for pages opened by name, the screen object's name otherwise. */
  name: string
  routeName: string | null
  args: unknown
  render: () => ReactNode
  options: SheetOptions
  resolve: (result: unknown) => void
}

export type RouteBuilder = (args: unknown) => ReactNode
export type RouteEntry = { name: string; build: RouteBuilder }

let routes = new Map<string, RouteBuilder>()
let stack: StackEntry[] = []
let nextKey = 1
const listeners = new Set<() => void>()
/** Pages that handle the system back key themselves, by entry key. */
const backHandlers = new Map<number, () => void>()

export function setRoutes(pages: RouteEntry[]): void {
  routes = new Map(pages.map((page) => [page.name, page.build]))
}

export function subscribeStack(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function currentStack(): readonly StackEntry[] {
  return stack
}

function changed(next: StackEntry[]): void {
  stack = next
  for (const key of [...backHandlers.keys()]) if (!next.some((item) => item.key === key)) backHandlers.delete(key)
  for (const listener of [...listeners]) listener()
}

function entry(kind: EntryKind, name: string, routeName: string | null, args: unknown, render: () => ReactNode, options: SheetOptions = {}) {
  let resolve: (value: unknown) => void = () => {}
  const promise = new Promise<unknown>((r) => (resolve = r))
  const item: StackEntry = { key: nextKey++, kind, name, routeName, args, render, options, resolve }
  return { item, promise }
}

function routeEntry(name: string, args: unknown) {
  const build = routes.get(name)
  if (!build) throw new Error(`Unknown route ${name}`)
  return entry('page', name, name, args, () => build(args))
}

export const nav = {
  /** Pushes the named route; nothing is pushed when it is already the current page. */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    // Sheets and dialogs do not change the current route: compare with the top page.
    const topPage = stack.findLast((item) => item.kind === 'page')
    if (topPage?.routeName === name) return Promise.resolve(undefined)
    const { item, promise } = routeEntry(name, args)
    changed([...stack, item])
    return promise
  },
  push(screen: ScreenObject): Promise<unknown> {
    const { item, promise } = entry('page', screen.name, null, undefined, screen.render)
    changed([...stack, item])
    return promise
  },
  /** The new page takes the current page's place. */
  replace(screen: ScreenObject): Promise<unknown> {
    const { item, promise } = entry('page', screen.name, null, undefined, screen.render)
    const old = stack[stack.length - 1]
    changed([...stack.slice(0, -1), item])
    old?.resolve(undefined)
    return promise
  },
  replaceNamed(name: string, args?: unknown): Promise<unknown> {
    const { item, promise } = routeEntry(name, args)
    const old = stack[stack.length - 1]
    changed([...stack.slice(0, -1), item])
    old?.resolve(undefined)
    return promise
  },
  /** The new page becomes the only entry of the stack. */
  replaceAll(screen: ScreenObject): Promise<unknown> {
    const { item, promise } = entry('page', screen.name, null, undefined, screen.render)
    const old = stack
    changed([item])
    for (const closed of old) closed.resolve(undefined)
    return promise
  },
  showSheet(name: string, render: () => ReactNode, options: SheetOptions = {}): Promise<unknown> {
    const { item, promise } = entry('sheet', name, null, undefined, render, { dismissible: true, drag: true, ...options })
    changed([...stack, item])
    return promise
  },
  showDialog(name: string, render: () => ReactNode, options: SheetOptions = {}): Promise<unknown> {
    const { item, promise } = entry('dialog', name, null, undefined, render, { dismissible: true, ...options })
    changed([...stack, item])
    return promise
  },
  /** Closes the entry `key` when it is the top one (a gesture that ends after the stack moved on closes nothing else). */
  close(key: number, result?: unknown): void {
    if (stack.length > 1 && stack[stack.length - 1]!.key === key) this.back(result)
  },
  canBack(): boolean {
    return stack.length > 1
  },
  /** Closes the top page, sheet or dialog and hands `result` to its opener. */
  back(result?: unknown): void {
    if (stack.length <= 1) return
    const top = stack[stack.length - 1]!
    changed(stack.slice(0, -1))
    top.resolve(result)
  },
  /** The system back key: a sheet with its own back handling decides, else the top entry closes. */
  systemBack(): boolean {
    const top = stack[stack.length - 1]
    if (top?.options.onBack) {
      top.options.onBack()
      return true
    }
    if (top && top.kind !== 'page' && top.options.dismissible === false) return true
    const own = top ? backHandlers.get(top.key) : undefined
    if (own) {
      own()
      return true
    }
    if (stack.length <= 1) return false
    this.back()
    return true
  },
  /**
   * Lets the page with entry `key` handle the system back key itself while it is on top (the
   * sign-in and home screens end the app instead of closing); null gives the key back.
   */
  setBackHandler(key: number, handler: (() => void) | null): void {
    if (!handler) backHandlers.delete(key)
    else if (stack.some((item) => item.key === key)) backHandlers.set(key, handler)
  },
  currentRouteName(): string | null {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i]!.name
    return null
  },
  /** Tests start every case from an empty stack. */
  reset(): void {
    changed([])
  },
}
