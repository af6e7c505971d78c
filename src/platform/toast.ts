// Toasts and the loading indicator on the kit, loaded with their styles on the first one shown.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'

// The loading indicator and toasts are separate instances, so hiding one never hides the other.
allowMultipleToast(true)

export { showLoadingToast, showToast }
