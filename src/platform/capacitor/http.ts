import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { prepareBody, type HttpPort, type HttpRequest, type HttpResponse } from '../http';
import { nativeBody } from './nativeHttpBody';

/** HTTP through the phone's native stack, or through fetch in a browser. */
export function capacitorHttp(): HttpPort {
  return Capacitor.isNativePlatform() ? nativeHttp() : fetchHttp();
}

function fetchHttp(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const { headers, body } = prepareBody(req);
      // A browser silently drops the headers it reserves for itself
      // (Accept-Encoding, Connection, User-Agent) and sends its own values;
      // the phones send ours through the native stack below.
      const res = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : body,
        credentials: 'omit',
        redirect: 'follow',
      });
      return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

function nativeHttp(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const { headers, body } = prepareBody(req);
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers,
        data: body,
        responseType: 'arraybuffer',
        // The callers have formed the whole URL already.
        shouldEncodeUrlParams: false,
      });
      return { status: res.status, body: nativeBody(res.data, res.headers) };
    },
  };
}
