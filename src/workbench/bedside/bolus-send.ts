// Posting a bedside bolus, with what its reply tells of its fate. Only a reply that refuses it in
// so many words (a code other than 0 with the service's own message) says it was not given; a
// lost connection, a timeout, a reply without a readable envelope or a server error may all come
// after the service took it, so the bolus may be on its way to the pump.
import type { AxiosError } from 'axios'
import { HttpCode, httpNoResponseCatcher, sendForm, type HttpResult } from '@/core/http'
import { doWorkAfterLogout } from '@/core/logout'
import type { BolusOrderBody } from '@/model/advice/advice-bodies'
import { ADVICE_API, ADVICE_OPERATION } from '@/model/advice/advice.api'

export type BolusOutcome = { kind: 'taken' } | { kind: 'refused'; reason: string } | { kind: 'unknown'; reason: string }

/** The bolus's fate by a reply's envelope and HTTP status (undefined: the request got no reply). */
export function outcomeOf(body: unknown, status: number | undefined, fallback: string): BolusOutcome {
  if (body && typeof body === 'object') {
    const { code, msg } = body as Partial<HttpResult>
    if (code === HttpCode.SUCCESS && (status === undefined || status < 300)) return { kind: 'taken' }
    // a gateway answering for a server that may have acted is no refusal of the service's
    const spoken = typeof code === 'number' && code !== HttpCode.SUCCESS && typeof msg === 'string' && msg.trim() !== ''
    if (spoken && status !== undefined && status < 500) {
      if (code === HttpCode.NOT_LOGIN) doWorkAfterLogout()
      return { kind: 'refused', reason: msg }
    }
  }
  return { kind: 'unknown', reason: fallback }
}

export async function postBolusOrder(body: BolusOrderBody): Promise<BolusOutcome> {
  const operation = ADVICE_OPERATION.ADD
  try {
    const reply = await sendForm(ADVICE_API.ADD, { ...body }, operation)
    return outcomeOf(reply?.data, reply?.status ?? 200, 'No Data')
  } catch (error) {
    let reason = 'unknown error'
    httpNoResponseCatcher(error, operation, (text) => (reason = text))
    const response = (error as AxiosError | undefined)?.response
    return outcomeOf(response?.data, response?.status, reason)
  }
}
