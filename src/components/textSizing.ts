// A browser that sizes a text area to its text by itself (`field-sizing`) needs none of the kit's
// sizing, which reads the area's height on mount and after each change: a forced layout each time.
export const sizesItself = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content')
