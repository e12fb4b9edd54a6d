// The operation record whose detail was opened last.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { onLogout } from '@/core/logout'
import { OperationLogDetail } from './operation-log'

export const useLogOpStore = defineStore('log-op', () => {
  const opDetail = shallowRef(OperationLogDetail.empty())
  function setDetail(detail: OperationLogDetail): void {
    opDetail.value = detail
  }
  // it holds a request's parameters and reply: not for the next account to see
  onLogout(() => setDetail(OperationLogDetail.empty()))
  return { opDetail, setDetail }
})
