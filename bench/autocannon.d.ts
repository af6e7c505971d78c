// The part of autocannon's programmatic interface the load run uses.
declare module 'autocannon' {
  // Latency figures are in milliseconds; for requests the same shape holds counts per second.
  interface Histogram { average: number; mean: number; p50: number; p90: number; p99: number; max: number; min: number }
  interface Result { latency: Histogram; requests: Histogram & { total: number }; errors: number; timeouts: number; non2xx: number; duration: number; '2xx': number }
  interface Options {
    url: string
    connections?: number
    duration?: number
    amount?: number
    timeout?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    /**
     * When setupRequest is given it runs before each request, and the object it returns is what
     * gets sent, so a body can differ from one request to the next.
     */
    requests?: Array<{ method?: string; path?: string; headers?: Record<string, string>; body?: string; setupRequest?: (req: any, context: any) => any }>
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
