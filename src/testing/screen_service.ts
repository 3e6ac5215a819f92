import { FormProvider } from '../data_provider/form_provider';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { BaseHttpClient } from '../utils/http';
import { MemoryStore } from './memory_store';
import { ScriptedService, setOnline } from './scripted_service';

/**
 * The set-up of a screen test file that talks to a scripted service: the server runs for the
 * file; each test starts with its replies and requests cleared, an empty session store, the
 * connectivity check answering "online", real timers and the debug print silenced.
 * With `signedIn`, the store holds a session (id "7", token "tok-7") from the start.
 * The file still points the app at it with `jest.mock('…/constants', … mockApiBase …)`.
 */
export function scriptedScreenService(
  options: { signedIn?: boolean } = {},
): { readonly service: ScriptedService; store(): MemoryStore } {
  const service = new ScriptedService();
  let store = new MemoryStore();
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(async () => {
    service.reset();
    store = new MemoryStore();
    if (options.signedIn) {
      await store.setItem('session_id', '7');
      await store.setItem('session_token', 'tok-7');
    }
    SessionDataProvider.replaceStore(store);
    setOnline(true);
    await FormProvider.checkAuth();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    BaseHttpClient.setHostLookup(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { service, store: () => store };
}
