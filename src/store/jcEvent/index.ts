// The grassroots event store: actions assembled from files by concern.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { countActions } from './counts'
import { fileActions } from './files'
import { patrolActions, patrolState } from './patrol'

export const useJcEventStore = defineStore('jcEvent', () => {
  const state = reactive({ ...patrolState() })
  return {
    ...toRefs(state),
    ...countActions(),
    ...fileActions(),
    ...patrolActions(state),
  }
})
