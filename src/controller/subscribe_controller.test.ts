/*
 * Drives the subscription form's controller by itself, with no server and no registry: a new
 * instance is made before each test. The cases call its methods as taps on the form would, then
 * compare the fields and the number of updates. Much of the care goes to the weekday list, whose
 * order is kept for the order text and whose array may belong to a cart line.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SubScibeController } from '#/controller/subscribe_controller'
import { selectDaysText } from '#/controller/order_placement'
import { CartItem } from '#/store/cart_item'
import { countUpdates } from '#/test/stand_in'

let form: SubScibeController

beforeEach(() => {
  form = new SubScibeController()
})

const ALL = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

describe('start date', () => {
  it.each([
    [['5', '3', '2025'], '5-3-2025'],
    [['31', '12', '2026'], '31-12-2026'],
  ])('picking %j gives %s, day first', (parts, date) => {
    // Counting starts before the call, so the three parts and the joined date must arrive in a
    // single update.
    const updates = countUpdates(form)
    form.getDate(parts[0]!, parts[1]!, parts[2]!)
    expect([form.startDay, form.startMonth, form.startYear, form.startDate]).toEqual([...parts, date])
    expect(updates.count).toBe(1)
  })
})

describe('weekdays', () => {
  it.each([
    ['daily', (f: SubScibeController) => f.dailySelection(), ALL],
    ['weekdays', (f: SubScibeController) => f.weekdaysSelection(), ALL.slice(0, 5)],
    ['weekends', (f: SubScibeController) => f.weekendsSelection(), ['Saturday', 'Sunday']],
    ['daily, then Monday off and on again', (f: SubScibeController) => {
      f.dailySelection()
      // The first toggle takes Monday out of the front, the second appends it, so the list runs
      // from Tuesday to Sunday and then Monday.
      f.addAndRemovedays(0)
      f.addAndRemovedays(0)
    }, [...ALL.slice(1), 'Monday']],
    ['weekends, then weekdays', (f: SubScibeController) => {
      f.weekendsSelection()
      f.weekdaysSelection()
    }, ALL.slice(0, 5)],
    ['every day tapped off', (f: SubScibeController) => {
      f.dailySelection()
      // The index points into the fixed week, not into the shrinking selection, so counting from 0
      // to 6 hits seven different days.
      for (let i = 0; i < 7; i++) f.addAndRemovedays(i)
    }, []],
    ['Friday, Sunday, Wednesday tapped on', (f: SubScibeController) => [4, 6, 2].forEach((i) => f.addAndRemovedays(i)), ['Friday', 'Sunday', 'Wednesday']],
  ])('%s', (_case, choose, days) => {
    choose(form)
    expect(form.selectedDays).toEqual(days)
  })

  it('daily, then a Monday toggle, orders as 1,2,3,4,5,6,0', () => {
    form.dailySelection()
    form.addAndRemovedays(0)
    form.addAndRemovedays(0)
    // The text gives each day's place in the week but follows the order of choice: Tuesday to
    // Sunday are 1 to 6, and the re-added Monday is 0 at the end.
    expect(selectDaysText(form.selectedDays)).toBe('1,2,3,4,5,6,0')
  })

  it('a preset gives a list of its own each time', () => {
    form.dailySelection()
    const first = form.selectedDays
    form.dailySelection()
    expect(form.selectedDays).not.toBe(first)
    // Toggling changes the current array in place. Had both presets shared one array, Monday would
    // vanish from the earlier list as well.
    form.addAndRemovedays(0)
    expect(first).toEqual(ALL)
  })

  it('an index outside the week changes nothing', () => {
    form.weekendsSelection()
    const updates = countUpdates(form)
    // Valid indexes are 0 to 6. For 7 the method returns before its update, hence the count of 0.
    form.addAndRemovedays(7)
    expect([form.selectedDays, updates.count]).toEqual([['Saturday', 'Sunday'], 0])
  })
})

describe('deliveries and slot', () => {
  it('keeps the chosen option and slot', () => {
    const updates = countUpdates(form)
    form.changeIndex(2, '30')
    form.changeIndexWiseValue('06:00 : 08:30')
    expect([form.selectedDeliveryIndex, form.deliveries, form.timeSlot, updates.count]).toEqual([2, '30', '06:00 : 08:30', 2])
  })
})

describe('editing a cart line', () => {
  it('loads the line\'s choices and keeps the picked date parts', () => {
    form.getDate('9', '4', '2030')
    form.changeIndex(1, '15')
    const line = new CartItem({ startDate: '5-3-2030', selectedDays: ['Monday', 'Friday'], deliveries: '30', timeSlot: '06:30 : 08:30', subscriptionFlag: '1' })
    form.getSelectedItemEditValue(line.startDate, line.selectedDays, line.deliveries, line.timeSlot)
    expect([form.startDate, form.selectedDays, form.deliveries, form.timeSlot]).toEqual(['5-3-2030', ['Monday', 'Friday'], '30', '06:30 : 08:30'])
    // Loading a line sets the joined date, weekdays, deliveries and slot only. The date parts and
    // the option index still come from the two calls at the start of the test.
    expect([form.startDay, form.startMonth, form.startYear, form.selectedDeliveryIndex]).toEqual(['9', '4', '2030', 1])
    // The form edits the line's own weekday list until a preset replaces it.
    form.addAndRemovedays(2)
    expect(line.selectedDays).toEqual(['Monday', 'Friday', 'Wednesday'])
    form.weekendsSelection()
    // The preset put a new array into the form, so the line keeps its three days.
    expect(line.selectedDays).toEqual(['Monday', 'Friday', 'Wednesday'])
  })

  it('a line without weekdays or deliveries loads as none chosen', () => {
    // Both fields are filled first, so that the empty values below can only come from the load.
    form.dailySelection()
    form.changeIndex(0, '7')
    form.getSelectedItemEditValue('', undefined, undefined, '')
    expect([form.selectedDays, form.deliveries]).toEqual([[], ''])
  })
})
