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

/**
 * A screen's first load, started at the tap that opens it (beside its mount, not after): it
 * leaves its state as the screen's own first load would and answers what that load answers.
 */
export type Opening = (query: Record<string, string>) => Promise<unknown>

/** What a screen's module gives: the screen, and its first load when it has one of its own. */
export interface ScreenModule {
  default: Component
  opening?: Opening
  /** Pictures its first rows draw whatever the reply holds (placeholders, icons). */
  pictures?: string[]
}

/** Loads the code of a screen. */
export type ScreenLoader = () => Promise<ScreenModule>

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

// First loads of the screens whose code has arrived, by route.
const openings = new Map<string, Opening>()

export function setOpening(route: string, opening: Opening): void {
  openings.set(route, opening)
}

export function openingOf(path: string): Opening | undefined {
  return openings.get(routeOf(path))
}
