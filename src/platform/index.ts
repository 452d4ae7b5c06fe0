import type { Platform } from './types'

export * from './types'
export type { Nav, NavigateOptions, TabBarState, TabItem } from './nav'
export type { Page, RouteInfo, TitleBar, Query } from './page'
export type { EventChannel } from './channel'

/** The services in use; main.ts installs the web ones, tests the fake. */
export const platform = {} as Platform

export function setPlatform(p: Platform): void {
  Object.assign(platform, p)
}
