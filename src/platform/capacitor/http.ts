// HTTP on a device through the native stack (CapacitorHttp) rather than the web view's fetch.
//
// Why native: inside the shell the page's origin is https://localhost (Android) or
// capacitor://localhost (iOS), never the back office's, and every request carries the custom
// MobileIdentity header (and a POST a JSON content type). From the web view each one would be a
// cross-origin request with a preflight, failing unless the back office answers CORS for those
// origins. The native stack is not bound by the web view's cross-origin rules. Requests must carry no
// stored credentials: keep CapacitorCookies off in the shell's configuration (its default), so the
// native stack is not handed the web view's cookies.
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpPort, HttpResponse } from '@/platform/ports/http';

interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** The body as text: the native side parses a JSON reply into a value on its own. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

export function createNativeHttp(native: NativeHttp = CapacitorHttp): HttpPort {
  return {
    request(req) {
      const call = native
        .request({
          method: req.method,
          url: req.url,
          headers: req.headers ?? {},
          // Sent as the text it is: the JSON text was built by the caller and must not be encoded again.
          data: req.body,
          responseType: 'text',
          // The query was encoded by whoever built the path; nothing may change it.
          shouldEncodeUrlParams: false,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          webFetchExtra: { credentials: 'omit', cache: 'no-store' },
        })
        .then((res): HttpResponse => ({
          status: res.status,
          ok: res.status >= 200 && res.status < 300,
          text: bodyText(res.data),
        }));
      const limit = req.timeoutMs;
      if (!limit) return call;
      // The native time-outs bound each stage; this bounds the whole exchange. A native call cannot be
      // cancelled, so a reply that comes later is ignored.
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('request timed out')), limit);
        call.then(
          (res) => {
            clearTimeout(timer);
            resolve(res);
          },
          (err: unknown) => {
            clearTimeout(timer);
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
      });
    },
  };
}
