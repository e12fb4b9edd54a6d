/*
 * Checks how postBolusOrder sorts replies into taken, refused or unknown, first through the
 * browser's axios client and then through the phone shell's bridge. The table swaps the shared
 * client's adapter for one that answers or fails on cue, while the shell test scripts a fake
 * bridge. Both change global state, so the hooks around each test must put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { createFakeBridgeForTests, useBridge } from '@/core/bridge/testing'
import { NativeHttpError } from '@/core/bridge/types'
import { httpClient } from '@/core/http'
import { resetRuntimeForTests } from '@/core/runtime'
import { postBolusOrder, type BolusOutcome } from './bolus-send'

const BODY = { admission_id: 5, kind: 2 as const, bolus_reason: 0, bolus_value: 1 }
const envelope = (code: number, msg = '') => ({ code, msg, data: null, total: 0 })
const replying =
  (status: number, data: unknown): AxiosAdapter =>
  async (config: InternalAxiosRequestConfig) => {
    const response = { data, status, statusText: String(status), headers: {}, config }
    // An adapter decides by itself whether a status is an error, so this one has to throw. The
    // response travels on the error, which is how the 403 row's code and message still reach
    // outcomeOf and give a refusal, while 502 fails its status < 500 test and stays unknown.
    if (status >= 300)
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
    return response
  }
/**
 * The error carries no response, so outcomeOf sees neither body nor status and can only answer
 * unknown.
 */
const failing =
  (code: string): AxiosAdapter =>
  async (config: InternalAxiosRequestConfig) => {
    throw new AxiosError(code === AxiosError.ECONNABORTED ? 'timeout of 60000ms exceeded' : 'Network Error', code, config, {})
  }

// the browser's client unless a test takes the shell's
beforeEach(() => resetRuntimeForTests(false))
// Without this the last row's adapter, the fake bridge and the silenced console would carry over
// into the next test.
afterEach(() => {
  httpClient.defaults.adapter = undefined
  resetRuntimeForTests(false)
  useBridge(undefined)
  vi.restoreAllMocks()
})

describe('what the reply to a bolus tells of its fate', () => {
  it.each<[string, AxiosAdapter, BolusOutcome['kind']]>([
    ['the service took it', replying(200, envelope(0)), 'taken'],
    ['the service refused it with its reason', replying(200, envelope(1, '泵药量已耗尽，不能输注大剂量')), 'refused'],
    ["a refusal of the request itself, with the service's reason", replying(403, envelope(1, '无权限')), 'refused'],
    ['a code without a reason', replying(200, envelope(1)), 'unknown'],
    ['a reply without a body', replying(200, ''), 'unknown'],
    ['a server error, envelope or not', replying(502, envelope(1, 'Bad Gateway')), 'unknown'],
    ['a connection reset before the reply', failing(AxiosError.ERR_NETWORK), 'unknown'],
    ['the minute of waiting ran out', failing(AxiosError.ECONNABORTED), 'unknown'],
  ])('%s: %s', async (_name, adapter, kind) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    httpClient.defaults.adapter = adapter
    const outcome = await postBolusOrder(BODY)
    expect(outcome.kind).toBe(kind)
    // The reason must be the service's own message, not the fallback text.
    if (kind === 'refused') expect(outcome).toHaveProperty('reason', expect.stringMatching(/泵药量已耗尽|无权限/))
  })

  it('the phone shell: a request that got no reply may have been taken, a refusal was not', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    resetRuntimeForTests(true)
    const fake = createFakeBridgeForTests()
    useBridge(fake)
    fake.reply = () => {
      throw new NativeHttpError('Failed to fetch')
    }
    expect(await postBolusOrder(BODY)).toEqual({ kind: 'unknown', reason: 'unknown error' })
    fake.reply = () => ({
      data: envelope(1, '1 分钟内已为该患者执行过相同的大剂量（1 U），请勿重复提交'),
      status: 200,
      statusText: 'OK',
      headers: {},
    })
    expect(await postBolusOrder(BODY)).toEqual({ kind: 'refused', reason: '1 分钟内已为该患者执行过相同的大剂量（1 U），请勿重复提交' })
    // Exactly two calls for two posts: the one that got no reply is not sent again, which could
    // give the dose twice. The bridge receives the numbers as strings.
    expect(fake.calls.map((call) => [call.url, call.fields])).toEqual(
      Array(2).fill([
        'https://server.example/hospital_v2/advice/add',
        { admission_id: '5', kind: '2', bolus_reason: '0', bolus_value: '1' },
      ]),
    )
  })
})
