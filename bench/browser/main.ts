/**
 * Browser side of the feed bench: GTFS Realtime refreshes of the Toronto profile against the
 * service doubles' TTC-size feeds, once with the feed worker and once decoding on the page, with
 * the main thread's long tasks during each refresh. Also fetches a Winnipeg stop's schedule and a
 * Vancouver stop's live arrivals through the same built clients. Results land in
 * `window.__feedBench`.
 */
import { getProfile } from "../../src/core/config/cityProfiles";
import { createResponseCache } from "../../src/data/responseCache";
import { createWorkerFeedDecoder, decodeInThread, type FeedDecoder } from "../../src/transit/gtfsRt/feedDecoderClient";
import { loadGtfsRtSnapshot } from "../../src/transit/gtfsRt/gtfsRtSnapshot";
import { loadLiveTransit } from "../../src/transit/liveTransit";
import { fetchStopArrivals } from "../../src/transit/winnipeg/stopArrivals";

const params = new URLSearchParams(location.search);
const NOW = Number(params.get("now"));
const RUNS = 6;

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: true });

const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

interface RunFigures {
  wallMs: number;
  longTasks: number;
  longestTaskMs: number;
  longTaskMs: number;
}

async function refreshes(decodeFeed: FeedDecoder, label: string) {
  const toronto = getProfile("toronto-on");
  const runs: RunFigures[] = [];
  let snapshotText = "";
  for (let i = 0; i < RUNS; i++) {
    // A namespace of its own per run, so every refresh downloads, stores and decodes the feeds.
    const profile = { ...toronto, id: `bench-${label}-${i}` };
    const cache = createResponseCache({ indexedDB, now: () => NOW });
    const start = performance.now();
    const snapshot = await loadGtfsRtSnapshot(profile, [], [], undefined, { decodeFeed, cache, now: () => NOW });
    const end = performance.now();
    await settle();
    const during = longTasks.filter((task) => task.startTime < end && task.startTime + task.duration > start);
    runs.push({
      wallMs: end - start,
      longTasks: during.length,
      longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
      longTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
    });
    snapshotText = JSON.stringify(snapshot);
  }
  return { runs, snapshotText };
}

async function run() {
  const worker = await refreshes(createWorkerFeedDecoder(), "worker");
  const page = await refreshes(decodeInThread, "page");
  const keys = { winnipegTransit: params.get("wpg") ?? "", translink: params.get("translink") ?? "" };
  const { value: schedule } = await fetchStopArrivals(
    getProfile("winnipeg-mb"),
    { id: "10625", name: "" },
    keys.winnipegTransit,
  );
  const vancouverStop = {
    id: "1",
    name: "Westbound Davie St @ Bidwell St",
    lat: 49.286592,
    lng: -123.140661,
    lines: [],
  };
  const vancouver = await loadLiveTransit(getProfile("vancouver-bc"), [vancouverStop], ["1"], keys, vancouverStop);
  return {
    worker: worker.runs,
    page: page.runs,
    identical: worker.snapshotText === page.snapshotText,
    arrivals: (JSON.parse(worker.snapshotText) as { arrivals: unknown[] }).arrivals.length,
    winnipegScheduleArrivals: schedule.length,
    winnipegFirst: schedule[0],
    vancouverArrivals: vancouver.arrivals.length,
    vancouverFirst: vancouver.arrivals[0],
  };
}

const status = document.getElementById("status");
run().then(
  (result) => {
    Object.assign(window, { __feedBench: result });
    if (status) status.textContent = "Done";
  },
  (error: unknown) => {
    Object.assign(window, { __feedBench: { error: error instanceof Error ? error.message : String(error) } });
    if (status) status.textContent = "Failed";
  },
);
