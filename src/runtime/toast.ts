// The kit's toast, loaded with its styles on the first one shown.
import { allowMultipleToast, showToast } from 'vant'

// Each toast its own instance: closing an earlier one never closes the one shown after it.
allowMultipleToast(true)

export { showToast }
