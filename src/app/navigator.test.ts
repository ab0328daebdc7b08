/*
 * Drives the app-wide `nav` object without rendering anything and reads the outcome back through
 * `currentStack`. The cases open pages, sheets or dialogs, close or replace them, and check the
 * stack left over, what the opener's promise resolves with, or both. A call marked `void` is one
 * whose promise the case does not need. The navigator is module state, so each case starts by
 * replacing the route table and emptying the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentStack, nav, setRoutes } from '#/app/navigator'

const screen = (name: string) => ({ name, render: () => name })

beforeEach(() => {
  setRoutes(['/', '/a', '/b', '/couponScreen'].map((name) => ({ name, build: () => name })))
  // Emptying the stack also drops the back handlers, but entry keys keep counting up, so cases
  // read keys from the stack and never expect fixed numbers.
  nav.reset()
})

const names = () => currentStack().map((entry) => `${entry.kind}:${entry.name}`)

describe('navigator', () => {
  it('opens by name and hands the closing result to the opener', async () => {
    void nav.toNamed('/')
    const result = nav.toNamed('/couponScreen', { price: 10 })
    expect(currentStack().at(-1)?.args).toEqual({ price: 10 })
    nav.back('SAVE10')
    await expect(result).resolves.toBe('SAVE10')
    expect(names()).toEqual(['page:/'])
  })

  it('pushes nothing when the current page already is that route', async () => {
    void nav.toNamed('/')
    void nav.toNamed('/a')
    await expect(nav.toNamed('/a')).resolves.toBeUndefined()
    expect(names()).toEqual(['page:/', 'page:/a'])
  })

  it('compares with the top page, not a sheet over it, when deciding whether to push', async () => {
    void nav.toNamed('/a')
    void nav.showSheet('picker', () => 'picker')
    // The last entry is the sheet, but the last page is '/a', so the call adds nothing and the
    // sheet stays on top.
    await expect(nav.toNamed('/a')).resolves.toBeUndefined()
    expect(names()).toEqual(['page:/a', 'sheet:picker'])
  })

  it('opens the same route twice as two separate pages when another lies between', () => {
    void nav.toNamed('/a')
    void nav.toNamed('/b')
    void nav.toNamed('/a')
    const keys = currentStack().map((entry) => entry.key)
    expect(names()).toEqual(['page:/a', 'page:/b', 'page:/a'])
    expect(new Set(keys).size).toBe(3)
  })

  it('refuses a route outside the table', () => {
    // The throw happens before a promise exists, so the call is wrapped in a function rather than
    // checked with `rejects`.
    expect(() => nav.toNamed('/nowhere')).toThrow(/nowhere/)
  })

  it('replaces the current page and closes it for its opener', async () => {
    void nav.toNamed('/')
    const closed = nav.toNamed('/a')
    void nav.replace(screen('Shell'))
    expect(names()).toEqual(['page:/', 'page:Shell'])
    await expect(closed).resolves.toBeUndefined()
    void nav.replaceNamed('/b')
    expect(names()).toEqual(['page:/', 'page:/b'])
  })

  it('replaces the whole stack, sheets included', async () => {
    void nav.toNamed('/')
    void nav.toNamed('/a')
    const sheet = nav.showSheet('Sheet', () => 'sheet')
    void nav.replaceAll(screen('Home'))
    expect(names()).toEqual(['page:Home'])
    await expect(sheet).resolves.toBeUndefined()
    expect(nav.canBack()).toBe(false)
  })

  it('never closes the last page', () => {
    void nav.toNamed('/')
    nav.back('x')
    expect(names()).toEqual(['page:/'])
    // False tells the caller that the key was not used, as the only entry left may not close.
    expect(nav.systemBack()).toBe(false)
  })

  it('closes a sheet with back, handing over its result, before the page under it', async () => {
    void nav.toNamed('/')
    void nav.toNamed('/a')
    const sheet = nav.showSheet('Sheet', () => 'sheet')
    expect(nav.systemBack()).toBe(true)
    // The system key passes no result, unlike `nav.back(3)` below, which hands its 3 to the
    // dialog's opener.
    await expect(sheet).resolves.toBeUndefined()
    expect(names()).toEqual(['page:/', 'page:/a'])
    const dialog = nav.showDialog('Dialog', () => 'dialog')
    nav.back(3)
    await expect(dialog).resolves.toBe(3)
  })

  it('leaves a sheet that may not be dismissed open on the system back key', () => {
    void nav.toNamed('/')
    void nav.showSheet('Locked', () => 'locked', { dismissible: false })
    // True although nothing closed: the key counts as handled and does not reach the page below.
    expect(nav.systemBack()).toBe(true)
    expect(names()).toEqual(['page:/', 'sheet:Locked'])
  })

  it('closes an entry by its key only while it is the top one', async () => {
    void nav.toNamed('/')
    const sheet = nav.showSheet('Dragged', () => 'dragged')
    // `showSheet` returns just the promise, so the key is read from the stack while this sheet is
    // on top.
    const key = currentStack().at(-1)!.key
    void nav.showSheet('Over', () => 'over')
    // A drag of the lower sheet that ends after another opened over it closes neither.
    nav.close(key)
    expect(names()).toEqual(['page:/', 'sheet:Dragged', 'sheet:Over'])
    nav.back()
    // With the upper sheet gone, the same key names the top entry again and now closes it.
    nav.close(key, 'done')
    await expect(sheet).resolves.toBe('done')
    expect(names()).toEqual(['page:/'])
    // Once closed, the key closes nothing more.
    nav.close(key)
    expect(names()).toEqual(['page:/'])
  })

  it("lets a sheet's own back handling replace closing it", () => {
    let handled = 0
    void nav.toNamed('/')
    void nav.showSheet('Own', () => 'own', { onBack: () => handled++ })
    expect(nav.systemBack()).toBe(true)
    expect(handled).toBe(1)
    expect(names()).toEqual(['page:/', 'sheet:Own'])
  })

  it('lets the top page handle the back key itself, only while it is on top', () => {
    let ended = 0
    void nav.toNamed('/')
    void nav.toNamed('/a')
    const page = currentStack().at(-1)!
    nav.setBackHandler(page.key, () => ended++)
    expect(nav.systemBack()).toBe(true)
    expect(ended).toBe(1)
    expect(names()).toEqual(['page:/', 'page:/a'])

    // A sheet over the page closes first; the page's handler is not asked.
    void nav.showSheet('Sheet', () => 'sheet')
    expect(nav.systemBack()).toBe(true)
    // Still 1, because handlers are looked up by the key of the top entry, which was the sheet's.
    expect(ended).toBe(1)
    expect(names()).toEqual(['page:/', 'page:/a'])

    nav.setBackHandler(page.key, null)
    expect(nav.systemBack()).toBe(true)
    expect(names()).toEqual(['page:/'])
  })

  it('forgets the back handler of a page that left the stack', () => {
    let asked = 0
    void nav.toNamed('/')
    void nav.toNamed('/a')
    nav.setBackHandler(currentStack().at(-1)!.key, () => asked++)
    nav.back()
    // '/b' gets a new key, and '/a' lost its handler when it left the stack, so the key press
    // below closes '/b' and leaves '/'.
    void nav.toNamed('/b')
    nav.systemBack()
    expect(asked).toBe(0)
    expect(names()).toEqual(['page:/'])
  })
})
