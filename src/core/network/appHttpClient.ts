import axios, { type AxiosInstance } from 'axios';
import { failoverLink, installInterceptors, type AppHttpClientOptions } from './apiClient';
import { clientPlatformHeaders } from './clientHeaders';
import { appHttpTimeouts, timedAdapter } from './httpTimeouts';

/** The application HTTP client of one API base. */
export function createAppHttpClient(options: AppHttpClientOptions): AxiosInstance {
  const instance = axios.create({
    baseURL: options.baseUrl,
    headers: { ...(options.headers ?? clientPlatformHeaders()) },
    adapter: timedAdapter({
      timeouts: options.timeouts ?? appHttpTimeouts,
      ...(options.adapter ? { adapter: options.adapter } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    }),
    validateStatus: (status) => status >= 200 && status <= 299,
    // No XSRF cookie is sent (the CSRF link passes requests unchanged); reading one would hold
    // every same-origin request until the Cookie Store answers, a task or more later.
    withXSRFToken: false,
  });
  installInterceptors(instance, [...options.interceptors, failoverLink(options.failover)]);
  return instance;
}
