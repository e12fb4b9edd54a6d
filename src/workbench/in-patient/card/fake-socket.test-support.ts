// Tests only: plays the server's side of the one socket for the live-card tests.
import type { Socket } from 'socket.io-client'
import { setSocketFactory } from '@/core/ws.store'

type Listener = (...args: unknown[]) => void

export class FakeSocket {
  listeners = new Map<string, Listener[]>()
  emitted: [string, any][] = []
  on(event: string, fn: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    return this
  }
  off(event: string, fn?: Listener) {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => fn && l !== fn),
    )
    return this
  }
  removeAllListeners() {
    this.listeners.clear()
    return this
  }
  emit(event: string, data: unknown) {
    this.emitted.push([event, structuredClone(data)])
    return this
  }
  disconnect() {
    return this
  }
  close() {
    return this
  }
  fire(event: string, payload?: unknown) {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload)
  }
  /** What the page sent of one event. */
  sent(event: string): [string, any][] {
    return this.emitted.filter(([e]) => e === event)
  }
}

/** Every connection the socket store opens from now on is this fake. */
export function useFakeSocket(): FakeSocket {
  const socket = new FakeSocket()
  setSocketFactory(() => socket as unknown as Socket)
  return socket
}
