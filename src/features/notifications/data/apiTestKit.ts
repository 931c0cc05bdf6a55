// An ApiClient over the in-process adapter, for the data tests of notifications and messages.
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient } from '@/core/network/apiClient';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeHandler } from '@/core/network/httpTestKit';

export function apiWith(handler: FakeHandler) {
  const adapter = fakeAdapter(handler);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return { api: new ApiClient(http), adapter };
}
