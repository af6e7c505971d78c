// The grassroots event store: one state, actions assembled from files by concern.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { createJcEventState } from './state'
import { countActions } from './counts'
import { fileActions } from './files'
import { patrolActions } from './patrol'
import { reportingActions } from './reporting'
import { listActions } from './lists'
import { detailActions } from './detail'
import { workflowActions } from './workflow'

export const useJcEventStore = defineStore('jcEvent', () => {
  const state = reactive(createJcEventState())
  return {
    ...toRefs(state),
    ...countActions(),
    ...fileActions(),
    ...patrolActions(state),
    ...reportingActions(state),
    ...listActions(state),
    ...detailActions(state),
    ...workflowActions(state),
  }
})
