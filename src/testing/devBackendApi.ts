import type { DevBackend } from '../../dev-backend/src/server';
import { plainRequest } from './plainRequest';

export interface BackendAnswer {
  status: number;
  // Answers are checked field by field; their shape is whatever the route sent.
  body: { status: string; message?: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Calls to the development backend from tests, apart from the app's own client. */
export function devBackendApi(backend: () => DevBackend) {
  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<BackendAnswer> => {
    const answer = await plainRequest<BackendAnswer['body']>(method, `${backend().url}${path}`, {
      body: options.body,
      headers: options.token ? { Authorization: `Bearer ${options.token}` } : {},
    });
    return { status: answer.status, body: answer.data };
  };

  const api = {
    call,
    /** A sign-in of the demo driver of its own, apart from the app's. */
    async signIn(plate = 'DK1234AB'): Promise<string> {
      const answer = await call('POST', '/auth/driver/login', {
        body: { plate_number: plate, password: 'sawira123' },
      });
      if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
      return answer.body.data.access_token as string;
    },
    async startTrip(token: string, journey = 'berangkat_pagi'): Promise<{ id: string }> {
      const answer = await call('POST', '/trips', { token, body: { journey_category: journey } });
      if (answer.status !== 201) throw new Error(`trip start answered ${answer.status}`);
      return answer.body.data;
    },
    async endTrip(token: string, id: string): Promise<void> {
      const answer = await call('PATCH', `/trips/${id}/end`, { token });
      if (answer.status !== 200) throw new Error(`trip end answered ${answer.status}`);
    },
    async scan(token: string, nisn: string, at: number): Promise<void> {
      const answer = await call('POST', '/trips/me/passengers/scan', {
        token,
        body: { nisn, event_at: new Date(at).toISOString() },
      });
      if (answer.status >= 300) throw new Error(`scan answered ${answer.status}`);
    },
    async fault(spec: Record<string, unknown>): Promise<void> {
      const answer = await call('POST', '/__test/faults', { body: spec });
      if (answer.status !== 200) throw new Error(`fault answered ${answer.status}`);
    },
    async requests(path: string): Promise<LoggedRequest[]> {
      const answer = await call('GET', `/__test/requests?path=${encodeURIComponent(path)}`);
      return answer.body.data.requests;
    },
  };
  return api;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}
