/*
 * Drives the render queue frame by frame without real time passing. Timers and animation frames
 * are faked, and performance.now reads a clock that moves only when a task's work adds its cost,
 * so the budget sums come out exact. Tasks write their name and frame number into a shared list,
 * which the cases compare with the expected order. A fresh Pinia before each case gives a new
 * queue and a new frame budget. The last groups test a single task and the linked queue without
 * the store.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  FRAME_BUDGET_MS,
  LinkedQueue,
  QueueNode,
  SchedulerTask,
  TASK_NO_FINISH,
  TASK_NO_WORK,
  TASK_TIME_LIMIT_MS,
  useSchedulerStore,
} from './scheduler.store'

let frame = 0
let ran: string[]
let errors: unknown[][]
// the page's clock as the queue reads it; a task's work moves it on by what the task costs
let clock = 0

/** A task that records the frame it ran in, costs `cost` ms, and finishes at once (or never, or late). */
function task(name: string, finish: 'now' | 'never' | number = 'now', work?: () => void, cost = 0): SchedulerTask {
  let done!: () => void
  // The promise executor runs at once, so done is set before the task can be run.
  const finished = new Promise<void>((resolve) => (done = resolve))
  return new SchedulerTask(() => {
    ran.push(`${name}@${frame}`)
    // The clock moves inside the synchronous work, between the scheduler's two readings, so the
    // measured cost is exactly this number.
    clock += cost
    work?.()
    if (finish === 'now') done()
    else if (typeof finish === 'number') setTimeout(done, finish)
  }, finished)
}

function setHidden(hidden: boolean): void {
  // Configurable, so that the property can be defined again on the next call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  frame = 0
  ran = []
  errors = []
  clock = 0
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  // Taken after the fake timers are installed, so the wrapper below counts fake frames; the other
  // way round it would hold the real function.
  const raf = globalThis.requestAnimationFrame
  // callbacks of one frame share its time; a new time is the next frame
  let frameTime: number | undefined
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
    raf((t) => {
      // The budget reset and the wait for the next frame can both ask for the same frame;
      // comparing times counts it once.
      if (t !== frameTime) frame++
      frameTime = t
      cb(t)
    }),
  )
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupCollapsed').mockImplementation((...args: unknown[]) => void errors.push(args))
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
  setHidden(false)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function drain(store: ReturnType<typeof useSchedulerStore>): Promise<void> {
  // Started but not awaited: the run may be waiting for a fake frame, which comes only when the
  // timers are advanced on the next line.
  const run = store.processOrder()
  await vi.runAllTimersAsync()
  await run
}

describe('the render queue', () => {
  // With tasks of 3 ms, 9 ms are spent after C and the running cost estimate is 2.625 ms; 11.625
  // exceeds 10, so D waits for frame 1. A 12 ms task overspends alone, so each later one waits for
  // a new frame.
  it.each([
    ['cheap tasks share a frame', 3, ['A@0', 'B@0', 'C@0', 'D@1', 'E@1']],
    ['a task dearer than the budget has a frame of its own', FRAME_BUDGET_MS + 2, ['A@0', 'B@1', 'C@2', 'D@3', 'E@4']],
  ])('runs tasks oldest first, about ten milliseconds of work a frame: %s', async (_, cost, order) => {
    const store = useSchedulerStore()
    for (const name of ['A', 'B', 'C', 'D', 'E']) store.add(task(name, 'now', undefined, cost as number))
    await drain(store)
    expect(ran).toEqual(order)
    expect(store.queue.isEmpty).toBe(true)
  })

  it('a run that begins in a frame another run has spent waits for the next frame', async () => {
    const store = useSchedulerStore()
    store.add(task('A', 'now', undefined, FRAME_BUDGET_MS - 1))
    await drain(store)
    store.add(task('B', 'now', undefined, 3))
    await drain(store)
    expect(ran).toEqual(['A@0', 'B@1'])
  })

  it('a run takes only the tasks queued when it began', async () => {
    const store = useSchedulerStore()
    // D joins at the head while the run takes from the tail, and the run's total was fixed at 3
    // when it began, so D is left for the second run.
    store.add(task('A', 'now', () => store.add(task('D'))))
    store.add(task('B', 'now', () => store.add(task('E'))))
    store.add(task('C'))
    await drain(store)
    expect(ran.map((r) => r[0])).toEqual(['A', 'B', 'C'])
    await drain(store)
    expect(ran.map((r) => r[0])).toEqual(['A', 'B', 'C', 'D', 'E'])
  })

  it('skips the tasks of charts already gone without spending a frame on each', async () => {
    const store = useSchedulerStore()
    let disposed = false
    const gone = (name: string) => {
      const t = task(name)
      return new SchedulerTask(
        () => t._cb!(),
        t._cbFinished,
        () => disposed,
      )
    }
    store.add(task('A'))
    for (const name of ['x', 'y', 'z']) store.add(gone(name))
    store.add(task('B'))
    // Set after queueing: whether a chart is gone is asked when the task's turn comes. The three
    // skipped tasks spend no budget, so B still fits in frame 0, yet they count toward the run's
    // total of five.
    disposed = true
    await drain(store)
    expect(ran).toEqual(['A@0', 'B@0'])
    expect(store.queue.isEmpty).toBe(true)
  })

  it('drops tasks added while the page is hidden', async () => {
    const store = useSchedulerStore()
    setHidden(true)
    // Visibility is checked when a task is added, so this one is not made up for once the page
    // shows again.
    store.add(task('hidden'))
    setHidden(false)
    store.add(task('shown'))
    await drain(store)
    expect(ran.map((r) => r.split('@')[0])).toEqual(['shown'])
  })

  it('a task that throws is logged and the next one still runs', async () => {
    const store = useSchedulerStore()
    store.add(
      task('bad', 'now', () => {
        // Thrown before done() is called, so the finish promise never settles; run() rejects at
        // once instead of waiting out the time limit.
        throw new Error('chart gone')
      }),
    )
    store.add(task('good'))
    await drain(store)
    expect(ran.map((r) => r.split('@')[0])).toEqual(['bad', 'good'])
    expect(errors.some((args) => String(args[0]).includes('[ERROR PROCESS ORDER]'))).toBe(true)
  })

  it('a chart that never reports finished is given up after the time limit, and the queue goes on', async () => {
    const store = useSchedulerStore()
    store.add(task('lost', 'never'))
    store.add(task('next'))
    const run = store.processOrder()
    // Advanced by hand rather than drained, to look at the queue 100 ms before the limit: the
    // second task must not have begun yet.
    await vi.advanceTimersByTimeAsync(TASK_TIME_LIMIT_MS - 100)
    expect(ran).toEqual(['lost@0'])
    await vi.advanceTimersByTimeAsync(200)
    await vi.runAllTimersAsync()
    await run
    expect(ran.map((r) => r.split('@')[0])).toEqual(['lost', 'next'])
  })

  it('a slow chart within the limit is waited for', async () => {
    const store = useSchedulerStore()
    // Finishes at 1000 ms of the 2000 allowed, and finishing clears the limit's timer.
    store.add(task('slow', TASK_TIME_LIMIT_MS / 2))
    store.add(task('next'))
    await drain(store)
    expect(errors.some((args) => String(args[0]).includes('[ERROR PROCESS ORDER]'))).toBe(false)
    expect(ran.map((r) => r.split('@')[0])).toEqual(['slow', 'next'])
  })
})

describe('at logout', () => {
  it('the queued redraws of the last user are dropped', async () => {
    const store = useSchedulerStore()
    store.add(task('old'))
    store.clear()
    await drain(store)
    expect(ran).toEqual([])
    expect(store.queue.total).toBe(0)
  })
})

describe('a task', () => {
  // The finish promise is checked before the work, so the first case never calls its work. The
  // third promise is already rejected when the table is built; the constructor's own catch keeps
  // it from counting as unhandled until run() reports it.
  it.each([
    ['without finished promise', new SchedulerTask(() => undefined), TASK_NO_FINISH],
    ['without work', new SchedulerTask(undefined, Promise.resolve()), TASK_NO_WORK],
    ['whose finish rejects', new SchedulerTask(() => undefined, Promise.reject(new Error('draw failed'))), 'draw failed'],
  ])('%s rejects', async (_, t, message) => {
    await expect(t.run()).rejects.toThrow(message)
  })
})

describe('the linked queue', () => {
  it('pops the oldest first and keeps its ends consistent', () => {
    const q = new LinkedQueue<string>()
    for (const s of ['a', 'b', 'c']) q.insertAtHead(new QueueNode(s))
    expect(q.popList(0)).toEqual([])
    expect(q.total).toBe(3)
    const first = q.pop()!
    expect([first.data, first.pre, q.total]).toEqual(['a', null, 2])
    // Asking for more than is left returns the two remaining nodes instead of failing.
    expect(q.popList(5).map((n) => n.data)).toEqual(['b', 'c'])
    // Both ends must be cleared with the last node, or the next insert would link to a node
    // already taken out.
    expect([q.isEmpty, q._head, q._tail, q.total]).toEqual([true, null, null, 0])
    expect(q.pop()).toBeNull()
  })

  it('a node put at the tail is the next to pop', () => {
    const q = new LinkedQueue<string>()
    q.insertAtHead(new QueueNode('a'))
    q.insertAtTail(new QueueNode('z'))
    expect(q.pop()!.data).toBe('z')
  })
})
