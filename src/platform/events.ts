import type { ImMessage } from '@/im/types'

/** The app-wide events and what each carries. */
export interface AppEvents {
  'on-receive-message': ImMessage[]
  /** An order deleted or received on a details screen; `orderId` as that screen's query gave it. */
  deleteOrder: { orderId: string }
  /** An order changed on another screen (paid, cancelled, received, deleted, refund applied). */
  orderChanged: { kind: OrderKind; orderId: string }
  /** A refund changed (applied, edited, closed, agreed, refused). */
  refundChanged: { kind: OrderKind; orderId: string }
  /** A resident's own goods changed (published, edited, price, taken down, put back, deleted). */
  goodsChanged: { kind: 'showcase'; goodsId: string }
}

/** Which order family an event is about: mall and grocery orders share one list. */
export type OrderKind = 'shop' | 'points' | 'showcase'

type Handler<T> = (payload: T) => void
const handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

export function $on<K extends keyof AppEvents>(name: K, fn: Handler<AppEvents[K]>): void {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(fn as Handler<never>)
}

/** Without a handler every listener of the event is removed. */
export function $off<K extends keyof AppEvents>(name: K, fn?: Handler<AppEvents[K]>): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn as Handler<never>)
}

export function $emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      ;(fn as Handler<AppEvents[K]>)(payload)
    } catch (err) {
      console.error(`[event ${name}]`, (err as Error)?.message ?? err)
    }
  }
}
