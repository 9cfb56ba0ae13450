import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { prepareBody, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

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
      return { status: res.status, body: nativeBody(res.data) };
    },
  };
}

// Binary answers come back from the native layer as base64. For a JSON content
// type the native layer has already parsed the body, so it is written back as
// UTF-8 JSON text; the strict decoding then sees what the native layer decoded.
function nativeBody(data: unknown): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data === 'string') {
    try {
      const bin = atob(data);
      const out = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
      return out;
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  return new TextEncoder().encode(JSON.stringify(data));
}
