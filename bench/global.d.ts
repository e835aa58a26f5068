// The benchmark page's entry points, as the harness calls them inside the page.
interface BenchRun {
  ms: number;
  networkMs: number;
  requests: number;
  peakHeapMb: number;
}

interface Window {
  benchApi: {
    config(): { conference: string; cdnInitStamp: string };
    firstLoad(conference: string, shortName: string): Promise<BenchRun & { docs: number }>;
    rawIdbWrite(conference: string): Promise<{ ms: number; records: number }>;
    syncAgain(conference: string): Promise<BenchRun>;
    dispatch(conference: string, action: string, payload?: unknown): Promise<{ ms: number; size?: number }>;
  };
}
