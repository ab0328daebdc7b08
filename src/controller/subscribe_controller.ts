import { Controller } from '#/app/controller'
import { debugLog } from '#/net/debug_log'

const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const

/**
 * The choices of the subscription form: weekdays, number of deliveries, time slot and start
 * date. The checkout's delivery-date calendar keeps its picked date here too.
 */
export class SubScibeController extends Controller {
  /** Weekday names in the order they were chosen. */
  selectedDays: string[] = []
  selectedDeliveryIndex: number | undefined = undefined
  /** The chosen number-of-deliveries option's "de_digit"; empty = none. */
  deliveries = ''
  /** "mintime : maxtime" of the chosen slot; empty = none. */
  timeSlot = ''
  startDay = ''
  startMonth = ''
  startYear = ''
  /** Day-month-year without leading zeros ("5-3-2025"). */
  startDate = ''
  /** The wire names of weekdays in cart lines and orders. */
  readonly weekDays: readonly string[] = WEEK_DAYS

  /** A subscription being filled in is the customer's choice; the cart lines it made stay with the device. */
  override forgetCustomer(): void {
    this.selectedDays = []
    this.selectedDeliveryIndex = undefined
    this.deliveries = ''
    this.timeSlot = ''
    this.startDay = ''
    this.startMonth = ''
    this.startYear = ''
    this.startDate = ''
  }

  getDate(day: string, month: string, year: string): void {
    this.startDay = day
    this.startMonth = month
    this.startYear = year
    this.startDate = `${day}-${month}-${year}`
    this.update()
  }

  changeIndex(index: number, text: string): void {
    this.selectedDeliveryIndex = index
    this.deliveries = text
    this.update()
  }

  changeIndexWiseValue(text: string): void {
    this.timeSlot = text
    this.update()
  }

  dailySelection(): void {
    this.selectedDays = [...this.weekDays]
    this.update()
  }

  weekdaysSelection(): void {
    this.selectedDays = this.weekDays.slice(0, 5)
    this.update()
  }

  weekendsSelection(): void {
    this.selectedDays = this.weekDays.filter((day) => day === 'Saturday' || day === 'Sunday')
    this.update()
  }

  /** Toggles one weekday (0 Monday ... 6 Sunday); a newly chosen day goes to the end. */
  addAndRemovedays(index: number): void {
    const day = this.weekDays[index]
    if (day === undefined) return
    const at = this.selectedDays.indexOf(day)
    if (at >= 0) this.selectedDays.splice(at, 1)
    else this.selectedDays.push(day)
    this.update()
  }

  /**
   * Loads a subscription line's choices for editing. The weekday list is the line's own, so
   * toggling a day edits the line in memory until a preset puts a new list in its place.
   */
  getSelectedItemEditValue(startDate: string, selectedDays: string[] | null | undefined, deliveries: string | null | undefined, timeSlot: string): void {
    debugLog('getSelectedItemEditValue', startDate, selectedDays ?? null, deliveries ?? null, timeSlot)
    this.selectedDays = selectedDays ?? []
    this.deliveries = deliveries ?? ''
    this.startDate = startDate
    this.timeSlot = timeSlot
    this.update()
  }
}

SubScibeController.registerAtSetUp()
