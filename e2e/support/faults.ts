/**
 * Faults of the one development service the journeys run against, changed while it runs
 * (globalSetup starts it with FAULT_CONTROL=1). Each set replaces the whole set.
 */
export interface Faults {
  /** Share (0..1) of API requests answered with a 503. */
  errorRate?: number;
  /** Delay before every API request is handled. */
  latencyMs?: number;
  /** Share (0..1) of API connections closed before the handler runs. */
  dropRate?: number;
  /** Share (0..1) of API answers lost after the handler ran (the change is saved). */
  dropAfterRate?: number;
  /** Routes ("POST /businesses/:id/bookings") whose next successful answer is lost, once each. */
  dropAfterOnce?: string[];
}

export interface FaultState extends Required<Faults> {
  /** Faults injected since the last set or clear. */
  injected: { delayed: number; errors: number; drops: number; dropsAfter: number };
}

function controlUrl(): string {
  const api = process.env.E2E_API_URL;
  if (!api) throw new Error('E2E_API_URL is not set: run the journeys through their config.');
  return `${new URL(api).origin}/dev/faults`;
}

interface Wire {
  error_rate: number;
  latency_ms: number;
  drop_rate: number;
  drop_after_rate: number;
  drop_after_once: string[];
  injected: { delayed: number; errors: number; drops: number; drops_after: number };
}

async function call(method: string, body?: unknown): Promise<FaultState> {
  const res = await fetch(controlUrl(), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: Wire; message: string | null };
  if (!res.ok) throw new Error(`${method} /dev/faults: ${res.status} ${json.message ?? ''}`);
  const d = json.data;
  return {
    errorRate: d.error_rate,
    latencyMs: d.latency_ms,
    dropRate: d.drop_rate,
    dropAfterRate: d.drop_after_rate,
    dropAfterOnce: d.drop_after_once,
    injected: {
      delayed: d.injected.delayed,
      errors: d.injected.errors,
      drops: d.injected.drops,
      dropsAfter: d.injected.drops_after,
    },
  };
}

/** Replaces the service's faults; a setting left out is off. Resets the injected counts. */
export function setFaults(faults: Faults): Promise<FaultState> {
  return call('PUT', {
    error_rate: faults.errorRate,
    latency_ms: faults.latencyMs,
    drop_rate: faults.dropRate,
    drop_after_rate: faults.dropAfterRate,
    drop_after_once: faults.dropAfterOnce,
  });
}

/** Switches every fault off. */
export function clearFaults(): Promise<FaultState> {
  return call('DELETE');
}

/** The faults in force, the unspent once-routes and what was injected since the last set. */
export function readFaults(): Promise<FaultState> {
  return call('GET');
}
