/** The two fields read from an advice document; each an HTML fragment, either may be absent. */
export interface BatteryAdvice {
  readonly explanation?: string;
  readonly userSolution?: string;
}

/** How long the advice is waited for. */
export const BATTERY_ADVICE_TIMEOUT_MS = 10_000;

const MAKER = /^[a-z0-9-]{1,64}$/;

/**
 * GETs `{base}/api/v2/{maker}.json` of the battery-optimisation advice service. Answers the
 * advice, or null for a failed request (no answer, a status outside 200 to 299, a time-out), an
 * answer without data, or a maker key outside `[a-z0-9-]` (not asked for at all).
 */
export async function fetchBatteryAdvice(
  baseUrl: string,
  maker: string,
  options: { readonly signal?: AbortSignal; readonly timeoutMs?: number } = {},
): Promise<BatteryAdvice | null> {
  if (!MAKER.test(maker)) return null;
  const timeout = AbortSignal.timeout(options.timeoutMs ?? BATTERY_ADVICE_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  try {
    const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/api/v2/${maker}.json`, { signal });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const { explanation, user_solution } = body as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    if (Object.keys(body).length === 0) return null;
    return { explanation: text(explanation), userSolution: text(user_solution) };
  } catch {
    return null;
  }
}
