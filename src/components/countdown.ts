// The countdown behind every "send code" button.

export type CountdownPhase = 'idle' | 'counting' | 'ended'

export interface CountdownTexts {
  start: string
  /** "X" stands for the seconds left */
  change: string
  end: string
}

export interface CountdownEvents {
  start(): void
  change(text: string): void
  end(): void
}

export const changeText = (text: string, seconds: number): string => text.replace('X', String(seconds))

export class Countdown {
  phase: CountdownPhase = 'idle'
  left = 0
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly seconds: number,
    private readonly texts: () => CountdownTexts,
    private readonly on: CountdownEvents,
  ) {}

  /** A code may be asked for: before the first start and after the end. */
  canGetCode(): boolean {
    return this.phase !== 'counting'
  }

  label(): string {
    const t = this.texts()
    if (this.phase === 'counting') return changeText(t.change, this.left)
    return this.phase === 'ended' ? t.end : t.start
  }

  start(): void {
    if (this.phase === 'counting') return
    this.phase = 'counting'
    this.left = this.seconds
    this.on.start()
    this.on.change(this.label())
    this.timer = setInterval(() => this.tick(), 1000)
  }

  /** Stop without the end event (the screen goes away). */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    this.left--
    if (this.left > 0) {
      this.on.change(this.label())
      return
    }
    this.dispose()
    this.phase = 'ended'
    this.on.change(this.label())
    this.on.end()
  }
}
