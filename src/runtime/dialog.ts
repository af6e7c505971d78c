// The modal dialog, loaded with its styles on the first modal: the first screen shows none.
import { showConfirmDialog, showDialog } from 'vant'

export { showConfirmDialog, showDialog }
