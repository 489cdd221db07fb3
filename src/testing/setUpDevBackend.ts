import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';
import { devBackendApi } from './devBackendApi';
import { freshProcess } from './resetServices';

/**
 * One development backend (in memory, test mode) for a test file, back to its seed and on the
 * real clock before each test, with the app's services as in a fresh process pointed at it.
 */
export function setUpDevBackend() {
  let backend: DevBackend | null = null;
  const current = (): DevBackend => {
    if (backend === null) throw new Error('the development backend has not started yet');
    return backend;
  };
  const harness = {
    get backend(): DevBackend {
      return current();
    },
    api: devBackendApi(current),
  };
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
  });
  afterAll(() => current().close());
  beforeEach(async () => {
    current().context.now = () => Date.now();
    await current().reset();
    freshProcess(current().url);
  });
  return harness;
}
