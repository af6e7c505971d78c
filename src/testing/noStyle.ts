// The kit's style modules in tests: no styles are loaded there.
export {}
