// The event store: one state, actions assembled from files by concern.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { createEventState } from './state'
import { workflowActions } from './workflow'
import { noticeActions } from './notice'

export const useEventStore = defineStore('event', () => {
  const state = reactive(createEventState())
  return {
    ...toRefs(state),
    ...workflowActions(state),
    ...noticeActions(state),
  }
})
