import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from 'axios';

/**
 * Under Jest the app's axios build has no working transport (no XMLHttpRequest,
 * and React Native's fetch polyfill rejects Node's FormData). Axios's own Node
 * transport sends the same requests over real sockets. Like the platform's
 * XMLHttpRequest, it sends no Content-Type on a request without a body.
 */
export function useNodeTransport(client: AxiosInstance, baseURL: string): InternalAxiosRequestConfig[] {
  const httpAdapter = (require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter }).getAdapter('http');
  const seen: InternalAxiosRequestConfig[] = [];
  client.defaults.baseURL = baseURL;
  client.defaults.adapter = (config) => {
    if (config.data === undefined) config.headers.delete('Content-Type');
    seen.push(config);
    return httpAdapter(config);
  };
  return seen;
}
