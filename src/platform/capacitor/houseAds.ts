import type {
  AdHost,
  AdSdkPort,
  AdSlotIds,
  AdVideoEvent,
  AdView,
  BannerAdEvent,
  BannerSize,
  SplashAdEvent,
} from '../adSdk';
import { Emitter } from '../emitter';

/** One house ad as the stand-in ad server hands it out. */
export interface HouseCreative {
  /** Picture address, relative to the ad server. */
  image: string;
  /** How long a splash or video runs, in seconds. */
  seconds: number;
  title: string;
}

export type HouseAdKind = 'splash' | 'banner' | 'video';

export interface HouseAdOptions {
  /** The house ad server, ending in "/" (the stand-in serves it under "/ads/"). */
  base: string;
  fetch?: typeof fetch;
  /** A splash without a picture by then reports "onTimeOut". */
  splashTimeoutMs?: number;
  /** Where the full-screen video is laid; the document body by default. */
  overlayRoot?: () => HTMLElement;
}

/**
 * Asks the house ad server for a creative and loads its picture. Resolves
 * undefined when the server has nothing for the slot; rejects on any failure.
 */
async function fetchCreative(
  opts: HouseAdOptions,
  kind: HouseAdKind,
  slotId: string,
  signal: AbortSignal,
  extra: Record<string, string> = {},
): Promise<{ creative: HouseCreative; url: string } | undefined> {
  const f = opts.fetch ?? fetch;
  const q = new URLSearchParams({ kind, slot: slotId, ...extra });
  const res = await f(`${opts.base}fill?${q.toString()}`, { signal });
  if (!res.ok) throw new Error(`ad server answered ${res.status}`);
  const body = (await res.json()) as { code?: unknown; data?: unknown } | null;
  if (body?.code !== 200) return undefined;
  const data = body.data as Partial<Record<keyof HouseCreative, unknown>> | null | undefined;
  if (typeof data?.image !== 'string' || data.image === '') return undefined;
  const creative: HouseCreative = {
    image: data.image,
    seconds: runLength(kind, data.seconds),
    title: typeof data.title === 'string' ? data.title : '',
  };
  return { creative, url: new URL(creative.image, opts.base).href };
}

/** How long a splash waits for its picture before it reports "onTimeOut". */
const SPLASH_WAIT_MS = 3000;

/**
 * How long an ad may run, in seconds. The splash screen hands over to the
 * home shell within about ten seconds: after its wait for the picture a
 * splash runs at most 5 s. A video runs at most 30 s; banners do not run out.
 */
export const AD_RUN_SECONDS: Record<HouseAdKind, { longest: number; usual: number }> = {
  splash: { longest: 5, usual: 5 },
  banner: { longest: 0, usual: 0 },
  video: { longest: 30, usual: 5 },
};

/** The server's length, whole seconds within the limits; a non-number counts as none given. */
export function runLength(kind: HouseAdKind, seconds: unknown): number {
  const { longest, usual } = AD_RUN_SECONDS[kind];
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return usual;
  return Math.min(longest, Math.max(1, Math.round(seconds)));
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

function pictureLoaded(img: HTMLImageElement, url: string): Promise<void> {
  return new Promise((ok, fail) => {
    img.onload = () => ok();
    img.onerror = () => fail(new Error('ad picture did not load'));
    img.src = url;
  });
}

/** Runs `tick(left)` each second from `seconds` down to 0. */
function countDown(seconds: number, tick: (left: number) => void): () => void {
  let left = seconds;
  tick(left);
  const timer = setInterval(() => {
    left -= 1;
    tick(left);
    if (left <= 0) clearInterval(timer);
  }, 1000);
  return () => clearInterval(timer);
}

const SKIP_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '12px',
  right: '12px',
  padding: '4px 12px',
  border: 'none',
  borderRadius: '14px',
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
  fontSize: '14px',
  cursor: 'pointer',
};

const TAG_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  left: '8px',
  bottom: '8px',
  padding: '1px 6px',
  borderRadius: '3px',
  background: 'rgba(0,0,0,0.4)',
  color: '#fff',
  fontSize: '10px',
  pointerEvents: 'none',
};

/**
 * The house ads: the stand-in for the ad SDK wherever its native side is
 * absent. The ads are our own pictures from the house ad server; they report
 * the same events as the real SDK, and an empty slot id always fails.
 */
export function houseAdSdk(opts: HouseAdOptions): AdSdkPort & { emitVideoEvent(e: AdVideoEvent): void } {
  const events = new Emitter<AdVideoEvent>();
  const overlayRoot = opts.overlayRoot ?? (() => document.body);
  let loadedVideo: { creative: HouseCreative; url: string } | undefined;
  let videoShowing = false;

  function showSplash(host: AdHost, ids: AdSlotIds, onEvent: (e: SplashAdEvent) => void): AdView {
    const abort = new AbortController();
    let done = false;
    let stopCountdown = () => {};
    const layer = el(
      'div',
      { position: 'absolute', inset: '0', background: '#fff', overflow: 'hidden' },
      {
        'data-testid': 'house-splash-ad',
      },
    );
    const report = (e: SplashAdEvent) => {
      if (done) return;
      if (e !== 'onShow' && e !== 'onClick') {
        done = true;
        stopCountdown();
        clearTimeout(timeout);
        abort.abort();
      }
      onEvent(e);
    };
    const timeout = setTimeout(() => report('onTimeOut'), opts.splashTimeoutMs ?? SPLASH_WAIT_MS);
    const slotId = ids.androidId || ids.iosId;
    void (async () => {
      if (slotId === '') throw new Error('empty slot id');
      const fill = await fetchCreative(opts, 'splash', slotId, abort.signal);
      if (!fill) throw new Error('no ad for this slot');
      const img = el(
        'img',
        { width: '100%', height: '100%', objectFit: 'cover', display: 'block', cursor: 'pointer' },
        { alt: fill.creative.title },
      );
      await pictureLoaded(img, fill.url);
      if (done) return;
      clearTimeout(timeout);
      img.addEventListener('click', () => report('onClick'));
      const skip = el('button', SKIP_STYLE, { type: 'button', 'data-testid': 'house-splash-skip' });
      skip.addEventListener('click', () => report('onSkip'));
      const tag = el('span', TAG_STYLE);
      tag.textContent = '广告';
      layer.append(img, skip, tag);
      host.append(layer);
      report('onShow');
      stopCountdown = countDown(fill.creative.seconds, (left) => {
        skip.textContent = `跳过 ${left}`;
        if (left <= 0) report('onFinish');
      });
    })().catch(() => report('onFail'));
    return {
      dispose() {
        done = true;
        stopCountdown();
        clearTimeout(timeout);
        abort.abort();
        layer.remove();
      },
    };
  }

  function showBanner(
    host: AdHost,
    ids: AdSlotIds,
    size: BannerSize,
    onEvent?: (e: BannerAdEvent) => void,
  ): AdView {
    const abort = new AbortController();
    let done = false;
    const box = el(
      'div',
      {
        position: 'relative',
        width: '100%',
        aspectRatio: `${size.width} / ${size.height}`,
        overflow: 'hidden',
      },
      { 'data-testid': 'house-banner-ad' },
    );
    const report = (e: BannerAdEvent) => {
      if (!done) onEvent?.(e);
    };
    const slotId = ids.androidId || ids.iosId;
    void (async () => {
      if (slotId === '') throw new Error('empty slot id');
      // The picture is chosen by shape: a 4:1 strip or a 2:1 card.
      const shape = size.height * 3 > size.width ? '2x1' : '4x1';
      const fill = await fetchCreative(opts, 'banner', slotId, abort.signal, { shape });
      if (!fill) throw new Error('no ad for this slot');
      const img = el(
        'img',
        { width: '100%', height: '100%', objectFit: 'cover', display: 'block', cursor: 'pointer' },
        { alt: fill.creative.title },
      );
      await pictureLoaded(img, fill.url);
      if (done) return;
      img.addEventListener('click', () => report('onClick'));
      const close = el(
        'button',
        { ...SKIP_STYLE, top: '4px', right: '4px', padding: '0 7px', fontSize: '16px', lineHeight: '22px' },
        { type: 'button', 'aria-label': '关闭广告', 'data-testid': 'house-banner-dismiss' },
      );
      close.textContent = '×';
      close.addEventListener('click', (ev) => {
        ev.stopPropagation();
        box.remove();
        report('onDismiss');
        done = true;
      });
      const tag = el('span', TAG_STYLE);
      tag.textContent = '广告';
      box.append(img, close, tag);
      host.append(box);
      report('onShow');
    })().catch(() => report('onFail'));
    return {
      dispose() {
        done = true;
        abort.abort();
        box.remove();
      },
    };
  }

  async function loadFullScreenVideo(ids: AdSlotIds): Promise<void> {
    const slotId = ids.androidId || ids.iosId;
    try {
      if (slotId === '') throw new Error('empty slot id');
      const fill = await fetchCreative(opts, 'video', slotId, new AbortController().signal);
      if (!fill) throw new Error('no ad for this slot');
      // Fetch the picture now so that showing it is instant.
      await pictureLoaded(new Image(), fill.url);
      loadedVideo = fill;
      events.emit('onReady');
    } catch {
      events.emit('onFail');
    }
  }

  async function showFullScreenVideo(): Promise<void> {
    const fill = loadedVideo;
    if (!fill || videoShowing) {
      if (!fill) events.emit('onUnReady');
      return;
    }
    // A loaded video is shown once.
    loadedVideo = undefined;
    videoShowing = true;
    const layer = el(
      'div',
      {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      { 'data-testid': 'house-video-ad', role: 'dialog', 'aria-label': '视频广告' },
    );
    const img = el(
      'img',
      { width: '100%', maxHeight: '100%', objectFit: 'contain', cursor: 'pointer' },
      { alt: fill.creative.title, src: fill.url },
    );
    img.addEventListener('click', () => events.emit('onClick'));
    const close = el(
      'button',
      { ...SKIP_STYLE, background: 'rgba(255,255,255,0.22)' },
      { type: 'button', 'data-testid': 'house-video-close' },
    );
    let finished = false;
    const stop = countDown(fill.creative.seconds, (left) => {
      close.textContent = left > 0 ? `${left}s | 关闭` : '关闭';
      if (left <= 0) {
        finished = true;
        events.emit('onFinish');
      }
    });
    close.addEventListener('click', () => {
      stop();
      layer.remove();
      videoShowing = false;
      if (!finished) events.emit('onSkip');
      events.emit('onClose');
    });
    const tag = el('span', TAG_STYLE);
    tag.textContent = '广告';
    layer.append(img, close, tag);
    overlayRoot().append(layer);
    events.emit('onShow');
  }

  return {
    async register(options) {
      return options.androidAppId !== '' && options.iosAppId !== '';
    },
    async requestPermission() {},
    showSplash,
    showBanner,
    loadFullScreenVideo,
    showFullScreenVideo,
    onVideoEvent: (l) => events.on(l),
    emitVideoEvent: (e) => events.emit(e),
  };
}
