// Prompts the form controls share.
export const CHOOSE = '请选择'
export const TYPE_IN = '请输入'
