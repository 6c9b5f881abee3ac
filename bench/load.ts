import autocannon from 'autocannon'

export interface LoadResult {
  name: string
  requestsPerSecond: number
  p99Ms: number
  errors: number
  non2xx: number
}

/**
 * Drives one POST body at `url` for `seconds` with `connections` open connections. A request
 * unanswered after `timeoutSeconds` counts as an error.
 */
export async function drive(
  name: string,
  url: string,
  body: string,
  { seconds = 10, connections = 64, cookie = '', timeoutSeconds = 10 } = {},
): Promise<LoadResult> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (cookie) headers.cookie = cookie
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections,
    duration: seconds,
    pipelining: 1,
    timeout: timeoutSeconds,
  })
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}
