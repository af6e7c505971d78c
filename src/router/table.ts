// The route rows by address. Boot installs the table, so the page stack and the screen map read it
// without importing the screens it names.
import type { Component } from 'vue'
import { routeOf } from '@/common/paths'

export interface RouteMeta {
  /** "custom": the screen draws its own top bar. */
  bar: 'custom' | 'native'
  /** Native bar title; empty for screens whose title is set at run time or that have none. */
  title: string
  pull?: boolean
  tab?: 0 | 1
  background?: string
  barBackground?: string
  barTextColor?: string
  /** Screens its rows and buttons open: their code is fetched while this screen is looked at. */
  next?: string[]
}

/** Loads the code of a screen. */
export type ScreenLoader = () => Promise<{ default: Component }>

export interface RouteRow extends RouteMeta {
  /** The platforms' route address, without the leading "/": menus from the platforms open these. */
  route: string
  screen: ScreenLoader
}

let rows = new Map<string, RouteRow>()

export function installRoutes(table: RouteRow[]): void {
  rows = new Map(table.map((r) => [r.route, r]))
}

export function findRoute(path: string): RouteRow | undefined {
  return rows.get(routeOf(path))
}
