// The event store: one state, actions assembled from files by concern.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { createEventState } from './state'
import { workflowActions } from './workflow'
import { reportingActions } from './reporting'
import { listActions } from './lists'
import { detailActions } from './detail'
import { noticeActions } from './notice'
import { patrolActions } from './patrol'
import { monitorActions } from './monitor'
import { statisticsActions } from './statistics'
import { cockpitActions } from './cockpit'
import { contradictionActions } from './contradiction'

/**
 * Every factory gets the same reactive object, so what one group of actions writes the others
 * read: `get_todoDeail` clears the `refreshIfNeeded` that `markListsStale` sets. `toRefs` keeps
 * the returned fields linked to it even when an action replaces a whole field. Names must be
 * unique across the factories, since a later spread overrides an earlier one.
 */
export const useEventStore = defineStore('event', () => {
  const state = reactive(createEventState())
  return {
    ...toRefs(state),
    ...workflowActions(state),
    ...reportingActions(state),
    ...listActions(state),
    ...detailActions(state),
    ...noticeActions(state),
    ...patrolActions(state),
    ...monitorActions(state),
    ...statisticsActions(state),
    ...cockpitActions(state),
    ...contradictionActions(state),
  }
})
