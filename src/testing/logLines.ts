// Log lines wait for an idle moment; a test file that ends first writes them before its worker
// closes, or the worker would be torn down with a line still on its way to the console.
import { afterAll } from 'vitest'
import { flushLog } from '@/common/log'

afterAll(() => flushLog())
