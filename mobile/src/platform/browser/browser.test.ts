/*
 * Checks the browser side of the platform: storage, requests, system detection, the back key and
 * downloads. Storage and http take their backend as an argument, so fakes are passed in, while the
 * device calls the global fetch, which has to be stubbed and put back after each test. Failures
 * are expected as plain results, not as exceptions: undefined from storage, a reason from http,
 * status 0 or a null path from a download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigationCore } from '../page/core.ts'
import { createBrowserDevice } from './device.ts'
import { createFileRegistry } from './files.ts'
import { followHistory } from './history.ts'
import { createBrowserHttp, HTTP_TIMEOUT_MS } from './http.ts'
import { createBrowserStorage } from './storage.ts'
import { platformFromAgent } from './system.ts'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps values as JSON, so flags and records come back as given', () => {
    const s = createBrowserStorage(localStorage)
    s.set('policyStorageKey', true)
    s.set('wxInfo', { nick: '小明', n: 1 })
    // The flag is stored as the JSON text true, and a missing key reads as undefined, not as the
    // null localStorage gives.
    expect(localStorage.getItem('policyStorageKey')).toBe('true')
    expect([s.get('policyStorageKey'), s.get('wxInfo'), s.get('missing')]).toEqual([
      true,
      { nick: '小明', n: 1 },
      undefined,
    ])
    s.remove('wxInfo')
    expect(s.get('wxInfo')).toBeUndefined()
  })

  it('does not read what something else wrote as ours', () => {
    // The text is not valid JSON, so reading it must give undefined instead of throwing.
    localStorage.setItem('uniIdToken', 'not json {')
    expect(createBrowserStorage(localStorage).get('uniIdToken')).toBeUndefined()
  })

  it('keeps an entry for the run when the browser refuses to store it', () => {
    // Every write throws and every read finds nothing, so the value read back below can only come
    // from what the storage object itself remembers.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
    } as unknown as Storage
    const s = createBrowserStorage(full)
    s.set('keywordHistoryList', ['鞋'])
    expect(s.get('keywordHistoryList')).toEqual(['鞋'])
  })
})

describe('http', () => {
  afterEach(() => vi.useRealTimers())

  it('posts with cookies and answers status and body', async () => {
    // A 500 still counts as ok: true, since ok says that an answer arrived; judging the status is
    // left to the caller.
    const fetcher = vi.fn(async (_url: string, _init?: RequestInit) => new Response('"x"', { status: 500 }))
    const http = createBrowserHttp(() => undefined, fetcher as unknown as typeof fetch)
    expect(await http.post('/api.php', 'a=1', { 'content-type': 'application/x-www-form-urlencoded' })).toEqual({
      ok: true,
      status: 500,
      body: '"x"',
    })
    expect(fetcher.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1', credentials: 'include' })
  })

  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['no answer within the time-out', undefined, 'timeout'],
  ])('reports %s', async (_, fails, reason) => {
    // Set before the post, so that the time-out it starts runs on the fake clock.
    vi.useFakeTimers()
    // Like a real fetch without an answer, this settles only when the signal aborts. It is used
    // for the row whose `fails` is undefined.
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))
    const http = createBrowserHttp(() => undefined, (fails ?? hang) as unknown as typeof fetch)
    const result = http.post('/api.php', '', {})
    // The clock moves before the result is awaited; awaiting first would leave the hanging request
    // waiting for good.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS)
    expect(await result).toEqual({ ok: false, reason })
  })

  it('uploads the picked file with the fields, and nothing for a path it does not know', async () => {
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const fetcher = vi.fn(async (_url: string, _init?: RequestInit) => new Response('""'))
    const http = createBrowserHttp((p) => (p === 'blob:1' ? file : undefined), fetcher as unknown as typeof fetch)
    // The unknown path must fail before any request is made: calls[0] below is the upload of
    // blob:1, which holds only if this one never reached fetch.
    expect(await http.upload('/api.php', 'blob:2', {})).toEqual({ ok: false, reason: 'network' })
    await http.upload('/api.php', 'blob:1', { file_path: 'wap_member', file: 'blob:1' })
    const form = fetcher.mock.calls[0][1]!.body as FormData
    expect(form.get('file_path')).toBe('wap_member')
    // The caller's `file` field stays as text, and the picked file travels beside it as `upload`
    // under its own name.
    expect(form.get('file')).toBe('blob:1')
    expect((form.get('upload') as File).name).toBe('a.png')
  })
})

describe('system', () => {
  // The same Macintosh agent is ios with 5 touch points and android with 0, as an iPad can present
  // itself as a Mac. The Windows row shows that a desktop browser counts as android too.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0, 'android'],
  ])('%s with %i touch points is %s', (agent, touch, expected) => {
    expect(platformFromAgent(agent, touch)).toBe(expected)
  })
})

describe('history as the back key', () => {
  // Only the event is sent; the browser's history does not move, so the tests see just what the
  // listener does.
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

  it('hands a back press to the app and keeps catching the next one, until the app is left', async () => {
    const quit = vi.fn()
    const core = createNavigationCore({ quit })
    await core.navigation.switchTab('/pages/tabbar/home')
    await core.navigation.navigateTo('/pages/set/set')
    // Spied on before followHistory starts, because the entry it pushes at once is the first one
    // counted.
    const push = vi.spyOn(history, 'pushState')
    const stop = followHistory(core)
    expect(push).toHaveBeenCalledTimes(1)

    // One press closes the settings page and pushes a new entry, without which the next press
    // would leave the app unheard.
    pop({ oruvia: 'base' })
    expect(core.stack.entries.map((e) => e.route)).toEqual(['pages/tabbar/home'])
    expect(push).toHaveBeenCalledTimes(2)

    // Only the home tab is left, so this press quits and pushes no further entry.
    pop({ oruvia: 'base' })
    expect(quit).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(2)
    // Ends the listening and restores pushState, so that later tests are not affected.
    stop()
    push.mockRestore()
  })
})

describe('download', () => {
  const device = () => createBrowserDevice(createFileRegistry())
  // Each number is the size of one chunk in bytes. The headers are given separately, so a test can
  // announce a length that the body does not have.
  function streamed(chunks: number[], headers: Record<string, string>, status = 200): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const n of chunks) controller.enqueue(new Uint8Array(n))
        controller.close()
      },
    })
    return new Response(body, { status, headers })
  }
  afterEach(() => vi.unstubAllGlobals())

  it('reports the bytes as they arrive and saves the whole file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([400, 600], { 'content-length': '1000' })),
    )
    const seen: [number, number][] = []
    // The test keeps its own registry, to look up the saved file by the path the download answers.
    const files = createFileRegistry()
    const result = await createBrowserDevice(files).download('/download/a.apk', (p) =>
      seen.push([p.written, p.expected]),
    ).done
    // The first report comes before any byte is read; then 400 and 400 + 600 = 1000 are running
    // totals, not chunk sizes.
    expect(seen).toEqual([
      [0, 1000],
      [400, 1000],
      [1000, 1000],
    ])
    expect(result.status).toBe(200)
    expect(files.get(result.path!)?.size).toBe(1000)
  })

  // A 404 keeps its status, but 400 bytes of an announced 1000 count as no answer, hence 0
  // although the response said 200.
  it.each([
    ['a 404', streamed([10], {}, 404), 404],
    ['a body cut short of its length', streamed([400], { 'content-length': '1000' }), 0],
  ])('saves nothing for %s', async (_case, response, status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    )
    expect(await device().download('/download/a.apk').done).toEqual({ status, path: null })
  })

  it('ends with no answer when stopped', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const task = device().download('/download/a.apk')
    // download() has already called fetch by the time it returns, so the stub is listening for
    // this abort, and its rejection ends as status 0.
    task.abort()
    expect(await task.done).toEqual({ status: 0, path: null })
  })
})
