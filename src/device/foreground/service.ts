// What bringing the application to the front offers, whichever implementation serves it.

export interface ForegroundModule {
  setTopApp(): Promise<void>
}
