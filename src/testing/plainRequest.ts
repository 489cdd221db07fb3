export interface PlainAnswer<T = unknown> {
  status: number;
  /** The body parsed as JSON, or null when it is empty or not JSON. */
  data: T;
}

/**
 * A request outside the app's own client (test control, another driver's calls): a JSON body in,
 * the status and parsed body out, whatever the status. No time-out, so it sets no (fake) timer.
 */
export async function plainRequest<T = unknown>(
  method: string,
  url: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<PlainAnswer<T>> {
  const hasBody = options.body !== undefined;
  const answer = await fetch(url, {
    method,
    headers: {
      ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
      ...options.headers,
    },
    body: hasBody ? JSON.stringify(options.body) : undefined,
  });
  const text = await answer.text();
  let data: unknown = null;
  try {
    data = text === '' ? null : JSON.parse(text);
  } catch {
    data = null;
  }
  return { status: answer.status, data: data as T };
}
