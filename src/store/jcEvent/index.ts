// The grassroots event store: actions assembled from files by concern.
import { defineStore } from 'pinia'
import { countActions } from './counts'
import { fileActions } from './files'

export const useJcEventStore = defineStore('jcEvent', () => {
  return {
    ...countActions(),
    ...fileActions(),
  }
})
