// The pull-to-refresh control, loaded by the first screen that has it.
import { PullRefresh } from 'vant'

export default PullRefresh
