// The few parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Histogram = { average: number; mean: number; p50: number; p90: number; p99: number; max: number };
  type Request = { method?: string; path?: string; body?: string; headers?: Record<string, string> };
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    // Threads sharing the connections; with them a request's setupRequest is
    // the path of a module exporting the function, which each thread loads.
    workers?: number;
    requests?: (Request & { setupRequest?: ((request: Request) => Request) | string })[];
  };
  export type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    '3xx': number;
  };
  export default function autocannon(options: Options): Promise<Result>;
}
