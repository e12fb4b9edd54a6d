// Which "update_all" answers the window the screen asked for last. A service that echoes our
// request number says so itself. One that echoes nothing may answer in any order, or pass over a
// request a newer one replaced, and it sends the window again on its own when a reading moves a
// patient into or out of a list: counting replies cannot tell which one answers which. So
// without the number only one request is on its way at a time: a newer one waits until the
// one on its way is answered, and that answer, which no longer answers what the screen asks, is
// dropped. A window that comes while nothing is on its way is the current subscription's own.
// A reply that never comes (a lost line, a refused request) holds nothing for longer than the
// reply timeout; a new connection answers nothing asked on the old one.
import type { CardBatchMessage, CardFindRequest } from '@/shared/card-message'

/** A window request not answered in this time is taken as lost. */
export const WINDOW_REPLY_TIMEOUT_MS = 10_000

/** What the store hears of a window that came. */
export enum WindowReply {
  /** It answers the latest request, or is the current subscription's own: placed. */
  LATEST = 'latest',
  /** It answers a request a newer one replaced, or one asked before the store was cleared. */
  SUPERSEDED = 'superseded',
}

interface OnItsWay {
  request: CardFindRequest
  timer: ReturnType<typeof setTimeout>
  /** Sent again after its first send went unanswered: it is not sent a third time. */
  again: boolean
}

export class WindowRequests {
  private seq = 0
  /** The number of the latest request asked; -1 once the store was cleared. */
  private latestId = 0
  private latestRequest: CardFindRequest | undefined
  private onItsWay: OnItsWay | undefined
  private waiting: CardFindRequest | undefined
  /** The last window carried a request number: requests need not wait for each other. */
  private echoed = false
  /**
   * A request went out while an unanswered one may still be answered (it timed out): the next
   * window without a number may be that old answer, so it is not placed; the latest is asked again.
   */
  private unsure = false

  /** `send` tells whether the request went out on a line. */
  constructor(
    private readonly send: (request: CardFindRequest) => boolean,
    private readonly timeoutMs = WINDOW_REPLY_TIMEOUT_MS,
  ) {}

  /** The latest window asked for, as it was sent (offset and limit bounded), or none. */
  get latest(): CardFindRequest | undefined {
    return this.latestId > 0 ? this.latestRequest : undefined
  }

  /** Nothing is on its way or waiting to go. */
  get isIdle(): boolean {
    return !this.onItsWay && !this.waiting
  }

  /** Asks for a window: at once, or once the one on its way is answered. Numbers the record. */
  ask(request: CardFindRequest): void {
    request.request_id = ++this.seq
    this.latestId = request.request_id
    this.latestRequest = request
    if (this.onItsWay && !this.echoed) this.waiting = request
    else this.go(request)
  }

  /** Takes in a window that came; a request that was waiting goes out now. */
  take(batch: CardBatchMessage): WindowReply {
    const id = batch.request_id
    this.echoed = id !== undefined
    const latest = this.latestId
    if (id !== undefined) {
      if (this.onItsWay && id >= (this.onItsWay.request.request_id ?? 0)) this.answered()
      return id === latest ? WindowReply.LATEST : WindowReply.SUPERSEDED
    }
    const answered = this.onItsWay?.request.request_id
    if (answered === undefined) return latest > 0 ? WindowReply.LATEST : WindowReply.SUPERSEDED
    this.answered()
    if (this.unsure) {
      this.unsure = false
      if (this.onItsWay === undefined && this.latestRequest && latest > 0) this.go(this.latestRequest)
      return WindowReply.SUPERSEDED
    }
    return answered === latest ? WindowReply.LATEST : WindowReply.SUPERSEDED
  }

  /** A new connection: nothing asked on the old one will be answered on it. */
  reset(): void {
    this.stopTimer()
    this.onItsWay = undefined
    this.waiting = undefined
    this.unsure = false
  }

  /** The store was cleared: no reply to what was asked so far is placed, and nothing waits to go. */
  forget(): void {
    this.latestId = -1
    this.latestRequest = undefined
    this.waiting = undefined
  }

  private go(request: CardFindRequest, again = false): void {
    this.stopTimer()
    this.onItsWay = undefined
    if (!this.send(request)) return
    const timer = setTimeout(() => this.timedOut(), this.timeoutMs)
    this.onItsWay = { request, timer, again }
  }

  /** The one on its way was answered: the one waiting goes. */
  private answered(): void {
    this.stopTimer()
    this.onItsWay = undefined
    const next = this.waiting
    this.waiting = undefined
    if (next) this.go(next)
  }

  private timedOut(): void {
    const lost = this.onItsWay
    this.onItsWay = undefined
    if (!lost) return
    const next = this.waiting
    this.waiting = undefined
    if (next) {
      this.unsure = true
      this.go(next)
    } else if (!lost.again && lost.request.request_id === this.latestId) this.go(lost.request, true)
  }

  private stopTimer(): void {
    if (this.onItsWay) clearTimeout(this.onItsWay.timer)
  }
}
