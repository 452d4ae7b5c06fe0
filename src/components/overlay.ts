import type { OverlayProps } from 'vant'

/** Vant's tap-to-close overlay is a button; this gives it a name. Vant passes the attribute on. */
export const namedOverlay = (label: string) => ({ 'aria-label': label }) as unknown as Partial<OverlayProps>
