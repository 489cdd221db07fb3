import type { DevBackend } from '../../../dev-backend/src/server';
import { plainRequest } from '../../testing/plainRequest';

export interface LoggedRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  body: unknown;
}

/**
 * A call of the development backend's test-control API (or any of its paths) with a plain client,
 * outside the app's own; fails on any status but 2xx. Returns the envelope's "data".
 */
export async function control<T = unknown>(
  backend: DevBackend,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: object,
): Promise<T> {
  const answer = await plainRequest<{ data: T }>(method, `${backend.url}${path}`, {
    // The backend takes a JSON body on POST and PUT, also an empty one.
    body: data ?? (method === 'POST' || method === 'PUT' ? {} : undefined),
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status}`);
  return answer.data.data;
}

/** The requests the backend received on `path` (exact, or a prefix ending in "*"), in order. */
export async function loggedRequests(backend: DevBackend, path: string): Promise<LoggedRequest[]> {
  const data = await control<{ requests: LoggedRequest[] }>(
    backend,
    'GET',
    `/__test/requests?path=${encodeURIComponent(path)}`,
  );
  return data.requests;
}
