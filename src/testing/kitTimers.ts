// The kit's nav bar measures itself again 100, 200 and 300 ms after it mounts. Those timers must
// fire while a file's test window still exists: fired after it is taken down, they throw
// "window is not defined" into the run and fail it.
import { afterAll } from 'vitest'

afterAll(() => (typeof window === 'undefined' ? undefined : new Promise<void>((done) => setTimeout(done, 350))))
