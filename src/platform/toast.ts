// The kit's toast, loaded with its styles on the first one shown.
export { showToast } from 'vant'
