// What keeping the screen on offers, whichever implementation serves it.

export interface ScreenWake {
  keep(): Promise<void>
  allowSleep(): Promise<void>
}
