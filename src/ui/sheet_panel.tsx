import { memo, useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactElement, type ReactNode } from 'react'
import * as drawer from '@zag-js/drawer'
import { normalizeProps, useMachine } from '@zag-js/react'
import { createRoot } from 'react-dom/client'
import { tr } from '#/i18n/translate'
import styles from '#/ui/sheet_frame.module.css'

export type SheetPanelProps = {
  /** Unique in the document: the drag machine finds its panel by it. */
  id: string
  label: string
  /** Dragging down closes the sheet. */
  drag: boolean
  fullHeight: boolean
  closeButton: boolean
  /** A tap on the dimmed page; the navigator decides whether it closes. */
  onScrimTap: () => void
  /** The close button, or a drag let go past the threshold once the sheet has run off. */
  onClose: () => void
  children: ReactNode
}

/** How long the sheet takes to run off the bottom after a drag closed it (the style's own time). */
const LEAVE_MS = 160

/** What the drag machine puts on the panel and the scrim (its listeners, state and drag offsets). */
type MachineProps = { content: HTMLAttributes<HTMLElement>; backdrop: HTMLAttributes<HTMLElement> }

/**
 * The bottom sheet's panel over its scrim. The drag machine follows the finger and says when a
 * drag was let go far or fast enough to close; the navigator keeps the stack, the scrim and the
 * back key, so the machine never closes anything by itself.
 */
export default function SheetPanel({ id, label, drag, fullHeight, closeButton, onScrimTap, onClose, children }: SheetPanelProps): ReactElement {
  const [leaving, setLeaving] = useState(false)
  // The sheet's first frame is drawn without the drag machine: building it, its listeners and its
  // measuring of the panel stay out of the tap that opened the sheet. It starts once that frame
  // is on screen, long before a finger can reach the sheet.
  const [armed, setArmed] = useState(false)
  const [machine, setMachine] = useState<MachineProps | null>(null)
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setArmed(true), 0)))
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])
  const latestClose = useRef(onClose)
  useEffect(() => {
    latestClose.current = onClose
  })
  useEffect(() => {
    if (!leaving) return
    const timer = setTimeout(() => latestClose.current(), LEAVE_MS)
    return () => clearTimeout(timer)
  }, [leaving])

  return (
    <>
      <div className={styles.scrim} style={machine?.backdrop.style} id={`${id}-scrim`} data-testid="scrim" onClick={onScrimTap} />
      <div
        {...machine?.content}
        id={`${id}-panel`}
        hidden={false}
        className={`${styles.panel}${fullHeight ? ` ${styles.fullHeight}` : ''}${leaving ? ` ${styles.leaving}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-sheet-panel=""
        data-full-height={fullHeight ? '' : undefined}
      >
        {closeButton ? (
          <button type="button" className={styles.closeButton} data-testid="sheet-close" aria-label={tr('Close')} onClick={onClose}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
        <div className={styles.scroller}>{children}</div>
      </div>
      {armed ? <DragMachine id={id} draggable={drag && !leaving} onProps={setMachine} onLetGo={setLeaving} /> : null}
    </>
  )
}

type DragMachineProps = {
  id: string
  draggable: boolean
  /** Hands the machine's panel and scrim props to the panel, each time they change. */
  onProps: (props: MachineProps) => void
  /** A drag let go far or fast enough to close. */
  onLetGo: (leaving: true) => void
}

/**
 * The drawer machine without the parts these sheets leave unused: the navigator answers taps
 * beside the sheet and the back key, and a sheet over a sheet moves alone. Their listeners and
 * measuring would only add to the sheet's start.
 */
const sheetMachine: typeof drawer.machine = {
  ...drawer.machine,
  implementations: {
    ...drawer.machine.implementations,
    effects: { ...drawer.machine.implementations?.effects, trackDismissableElement: () => undefined, trackNestedDrawerMetrics: () => undefined },
  },
}

/**
 * The drag machine on the panel and scrim of `id`; draws nothing itself. It is built closed and
 * opened a task later, so neither step is a long task on a slow phone.
 */
const DragMachine = memo(function DragMachine({ id, draggable, onProps, onLetGo }: DragMachineProps): null {
  machineBuilt = true
  const [open, setOpen] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setOpen(true), 0)
    return () => clearTimeout(timer)
  }, [])
  const service = useMachine(sheetMachine, {
    id,
    ids: { content: `${id}-panel`, backdrop: `${id}-scrim` },
    open,
    // Not modal: a page pushed over the sheet (the subscription form over the product sheet) must
    // keep its taps and focus; the navigator makes what lies under the top page inert itself.
    modal: false,
    trapFocus: false,
    preventScroll: false,
    restoreFocus: false,
    // Focus stays where the sheet's own view puts it (no keyboard popping up on a field).
    initialFocusEl: () => false,
    closeOnInteractOutside: false,
    closeOnEscape: false,
    onOpenChange: ({ open: opened }) => {
      if (!opened) onLetGo(true)
    },
  })
  const api = drawer.connect(service, normalizeProps)
  const content = api.getContentProps({ draggable })
  const backdrop = api.getBackdropProps()
  useLayoutEffect(() => onProps({ content, backdrop }))
  return null
})

/** Whether a drag machine has run in this page (its code is then compiled and warm). */
let machineBuilt = false

/**
 * Runs a drag machine once, on a hidden panel off screen, while the phone is idle, and takes it
 * down again. The first run of the machine's code is several times slower than the next ones (it
 * is compiled as it goes); done here, it stays out of the first sheet a page opens. Each step is
 * a task of its own, at idle, so none of them holds up a tap.
 */
export function warmUpDragMachine(): void {
  if (machineBuilt || typeof document === 'undefined') return
  whenQuiet(() => {
    if (!machineBuilt) warmUpNow()
  })
}

/**
 * Runs `work` in an idle span long enough for it (nothing else waiting, no frame due), however
 * long that takes to come: a screen that is still opening keeps its frames to itself.
 */
function whenQuiet(work: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work, 200)
    return
  }
  requestIdleCallback((deadline) => (deadline.timeRemaining() >= QUIET_MS ? work() : whenQuiet(work)))
}

/** Idle spans are at most 50 ms long; one this long means the page has nothing else to do. */
const QUIET_MS = 40

function warmUpNow(): void {
  machineBuilt = true
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.inert = true
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:200px;visibility:hidden;pointer-events:none;contain:strict;transform:translateX(-300vw)'
  document.body.append(host)
  const root = createRoot(host)
  let down = false
  const takeDown = () =>
    whenQuiet(() => {
      if (down) return
      down = true
      root.unmount()
      host.remove()
    })
  // Should the machine never get to open, its hidden panel goes all the same.
  setTimeout(takeDown, WARM_UP_GIVE_UP_MS)
  root.render(<WarmUpPanel onOpened={takeDown} />)
}

const WARM_UP_ID = 'sheet-warm-up'
const WARM_UP_GIVE_UP_MS = 5000
/** The warm-up machine is never dragged; stable, so the memoised machine is not drawn again for nothing. */
const stayOpen = (): void => undefined

/** The panel and scrim of a sheet in the barest form, for the drag machine to run on. */
function WarmUpPanel({ onOpened }: { onOpened: () => void }): ReactElement {
  const [armed, setArmed] = useState(false)
  const [machine, setMachine] = useState<MachineProps | null>(null)
  useEffect(() => whenQuiet(() => setArmed(true)), [])
  const opened = (machine?.content as Record<string, unknown> | undefined)?.['data-state'] === 'open'
  const latestOpened = useRef(onOpened)
  useEffect(() => {
    if (opened) latestOpened.current()
  }, [opened])
  return (
    <>
      <div style={machine?.backdrop.style} id={`${WARM_UP_ID}-scrim`} />
      <div {...machine?.content} id={`${WARM_UP_ID}-panel`} hidden={false} style={{ ...machine?.content.style, height: 120 }} />
      {armed ? <DragMachine id={WARM_UP_ID} draggable onProps={setMachine} onLetGo={stayOpen} /> : null}
    </>
  )
}
