// The render scheduler: chart redraws queued as tasks and run one at a time, oldest first, each
// waiting for its chart to report that it has finished drawing. A frame gives them about 10 ms of
// work, taken after the frame is painted: what the frame itself changed (the live cards' texts)
// reaches the screen first, and the charts drawn then are painted with the next frame.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { LogColor, logError, logLine } from './log'
import { onLogout } from './logout'

/** A task that has not finished by then is given up, so one lost chart cannot stall every later redraw. */
export const TASK_TIME_LIMIT_MS = 2000

/** The work the queue may do between two frames, ms. */
export const FRAME_BUDGET_MS = 10

export const TASK_NO_FINISH = 'Callback Finish Not Found'
export const TASK_NO_WORK = 'Callback Not Found'
export const TASK_TIMED_OUT = 'Callback Finish Timeout'

export class SchedulerTask {
  readonly _cb?: () => void
  readonly _cbFinished?: Promise<unknown>
  private readonly gone?: () => boolean

  /** `gone` tells, when the task's turn comes, that what it would draw no longer exists. */
  constructor(work?: () => void, finished?: Promise<unknown>, gone?: () => boolean) {
    this._cb = work
    this._cbFinished = finished
    this.gone = gone
    // The run reports a rejection; until then it must not count as unhandled.
    finished?.catch(() => undefined)
  }

  get isGone(): boolean {
    return this.gone?.() ?? false
  }

  run(timeLimit = TASK_TIME_LIMIT_MS): Promise<void> {
    if (!this._cbFinished) return Promise.reject(new Error(TASK_NO_FINISH))
    const work = this._cb
    if (!work) return Promise.reject(new Error(TASK_NO_WORK))
    try {
      work.call(undefined)
    } catch (error) {
      return Promise.reject(error)
    }
    const finished = this._cbFinished
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(TASK_TIMED_OUT)), timeLimit)
      finished.then(
        () => {
          clearTimeout(timer)
          resolve()
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }
}

export class QueueNode<T> {
  pre: QueueNode<T> | null = null
  next: QueueNode<T> | null = null
  constructor(readonly data: T) {}
}

/** Doubly linked queue: new nodes at the head, the oldest taken from the tail. */
export class LinkedQueue<T> {
  _head: QueueNode<T> | null = null
  _tail: QueueNode<T> | null = null
  total = 0

  insertAtHead(node: QueueNode<T>): void {
    node.pre = null
    node.next = this._head
    if (this._head) this._head.pre = node
    else this._tail = node
    this._head = node
    this.total++
  }

  insertAtTail(node: QueueNode<T>): void {
    node.next = null
    node.pre = this._tail
    if (this._tail) this._tail.next = node
    else this._head = node
    this._tail = node
    this.total++
  }

  pop(): QueueNode<T> | null {
    const node = this._tail
    if (!node) return null
    this._tail = node.pre
    if (this._tail) this._tail.next = null
    else this._head = null
    node.pre = null
    this.total--
    return node
  }

  popList(count: number): QueueNode<T>[] {
    const nodes: QueueNode<T>[] = []
    while (nodes.length < count) {
      const node = this.pop()
      if (!node) break
      nodes.push(node)
    }
    return nodes
  }

  get isEmpty(): boolean {
    return this._head === null
  }
}

/** Resolves once the next frame has been painted: a timer set while a frame is produced fires after it. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 16)
  })
}

const now = () => performance.now()

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

export const useSchedulerStore = defineStore('scheduler-store', () => {
  // One queue for the page; tasks hold charts, so the queue stays out of deep reactivity.
  const queue = markRaw(new LinkedQueue<SchedulerTask>())

  let wake: (() => void) | undefined

  function add(task: SchedulerTask): void {
    if (pageHidden()) return
    queue.insertAtHead(new QueueNode(task))
    wake?.()
  }

  /** Who drains the queue is told of each new task (the home view's drain), or nobody with undefined. */
  function onTaskAdded(listener: (() => void) | undefined): void {
    wake = listener
  }

  // How long a task has taken lately, and the work done since the present frame began: a task is
  // begun only when it fits in what is left of the frame's budget (a run that follows another in
  // the same frame goes on with what that one left).
  let taskCost = 0
  let spent = 0
  let resetAsked = false
  function spend(ms: number): void {
    spent += ms
    if (resetAsked) return
    resetAsked = true
    const reset = () => {
      spent = 0
      resetAsked = false
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(reset)
    else setTimeout(reset, 16)
  }

  /**
   * Runs the tasks queued when it starts, oldest first: as many in a row as fit in about
   * `FRAME_BUDGET_MS` of work a frame (one at least), the rest after the next frame is painted.
   * Never rejects.
   */
  async function processOrder(): Promise<void> {
    logLine('[顺序执行] 开始', LogColor.NORMAL_2)
    const total = queue.total
    let count = 0
    for (;;) {
      logLine(`[顺序执行] 已执行: ${count}, 总数: ${total}`, LogColor.NORMAL_2)
      if (queue.isEmpty || count >= total) break
      if (spent > 0 && spent + taskCost > FRAME_BUDGET_MS) {
        await afterNextFrame()
        continue
      }
      const node = queue.pop()!
      // A redraw of a chart already given back costs nothing: a backlog left by charts that were
      // replaced (after reconnects) does not hold up live ones.
      if (node.data.isGone) {
        count++
        continue
      }
      const began = now()
      try {
        await node.data.run()
      } catch (error) {
        logError('[ERROR PROCESS ORDER]', error)
      }
      const cost = now() - began
      taskCost = (taskCost + Math.min(cost, 50)) / 2
      // a task counts for something even when the clock cannot tell it from nothing
      spend(Math.max(cost, 0.01))
      count++
    }
    logLine('[顺序执行] 结束', LogColor.NORMAL_2)
  }

  /** Unused: runs up to `perFrame` tasks together per frame. */
  async function processBatch(perFrame: number): Promise<void> {
    logLine('[批处理] 开始', LogColor.NORMAL_3)
    const total = queue.total
    let processed = 0
    while (!queue.isEmpty && processed < total && perFrame > 0) {
      const nodes = queue.popList(Math.min(perFrame, total - processed))
      await Promise.allSettled(nodes.map((node) => node.data.run()))
      processed += nodes.length
      logLine(`[批处理] 每批: ${perFrame}, 已处理: ${processed}, 总数: ${total}`, LogColor.NORMAL_3)
      await afterNextFrame()
    }
    logLine('[批处理] 结束', LogColor.NORMAL_3)
  }

  /**
   * Drains the queue on a timer, for a page outside the home view (whose drain serves the working
   * routes); returns how to stop it.
   */
  function drainEvery(ms: number): () => void {
    let draining = false
    const timer = setInterval(() => {
      if (draining || queue.isEmpty) return
      draining = true
      void processOrder().finally(() => (draining = false))
    }, ms)
    return () => clearInterval(timer)
  }

  // Redraws queued for the last user's charts are of no use on the login page.
  function clear(): void {
    queue.popList(queue.total)
  }
  onLogout(clear)

  return { queue, add, onTaskAdded, processOrder, processBatch, drainEvery, clear }
})
