// How many reports wait in the outbox, apart from the outbox itself, so the home screen can show
// it without loading the outbox's code.
import { ref } from 'vue'

export const waitingReports = ref(0)
