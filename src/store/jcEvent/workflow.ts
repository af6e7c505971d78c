// Moving a grassroots task on: candidates of the next node and the nodes a task can go back to.
import type { BackNode, NextNodeUser } from '@/types/jcEvent'
import type { JcEventState } from './state'

export const initiatorNode = (): BackNode => ({ key: '-1', name: '发起人' })

export function workflowState() {
  return {
    assigneeUsers: [] as NextNodeUser[],
    backList: [initiatorNode()] as BackNode[],
  }
}

export function workflowActions(_state: JcEventState) {
  return {}
}
