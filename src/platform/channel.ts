type Listener = (data: unknown) => void

/**
 * One end of the channel between an opening screen and the screen it opens.
 * What one end emits goes to the other end's listeners; an event nobody listens
 * to yet is kept and delivered, in order, to the first listener of its name.
 */
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private kept = new Map<string, unknown[]>()
  peer: EventChannel | null = null

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn),
      )
  }

  emit(name: string, data?: unknown): void {
    this.peer?.deliver(name, data)
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const kept = this.kept.get(name)
    if (kept) {
      this.kept.delete(name)
      for (const data of kept) this.deliver(name, data)
    }
  }

  private deliver(name: string, data: unknown): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const kept = this.kept.get(name) ?? []
      kept.push(data)
      this.kept.set(name, kept)
      return
    }
    this.listeners.set(
      name,
      list.filter((l) => !l.once),
    )
    for (const l of list) l.fn(data)
  }
}

export function channelPair(): [EventChannel, EventChannel] {
  const a = new EventChannel()
  const b = new EventChannel()
  a.peer = b
  b.peer = a
  return [a, b]
}
