import { defineStore } from 'pinia';
import { useAppConfigStore } from '../../core/appConfig';

/** What the logo cache keeps its persistent copies in: the page's local storage, or a stand-in. */
export type LogoStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface PrintAssetsOptions {
  storage: LogoStorage;
  fetch: typeof fetch;
}

/** A logo server that never answers must not hold every receipt back: after this the last logo is printed. */
const logoFetchTimeoutMs = 10_000;

const runKey = (source: string) => `epos-image:${source}`;
const storedKey = (source: string) => `epos-logo:data:${encodeURIComponent(source)}`;
const activeKey = 'epos-logo:activeSource';

const imageSignatures: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47],
  'image/jpeg': [0xff, 0xd8, 0xff],
};

/** A logo source as configured: trimmed, and without leading slashes unless it is a web address. */
export function normaliseLogoSource(source: unknown): string {
  const trimmed = typeof source === 'string' ? source.trim() : '';
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  return trimmed.replace(/^\/+/, '').trim();
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The body of a logo answer as a data URL. Whatever is stored is printed on every receipt from
 * then on, so only a successful answer holding a PNG or JPEG image is taken; an error page or
 * any other type is refused.
 */
async function logoDataUrl(response: Response): Promise<string> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const signature = imageSignatures[type];
  if (!signature) throw new Error(`not a PNG or JPEG image: ${type || 'no type'}`);
  const body = new Uint8Array(await response.arrayBuffer());
  if (!signature.every((byte, at) => body[at] === byte)) throw new Error(`the body is not a ${type} image`);
  return `data:${type};base64,${base64(body)}`;
}

/** The receipt logo: fetched once per source and run, kept across runs, shared by documents built at once. */
export function createPrintAssets({ storage, fetch: fetchImage }: PrintAssetsOptions) {
  const runCache = new Map<string, string>();
  const logoRequestBySource = new Map<string, Promise<string | null>>();

  function read(key: string): string | null {
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  }

  function getLocalStorageLogo(source: string): string | null {
    return read(storedKey(normaliseLogoSource(source)));
  }

  function setActiveLogo(source: string, dataUrl: string): void {
    const normalised = normaliseLogoSource(source);
    try {
      storage.setItem(storedKey(normalised), dataUrl);
      storage.setItem(activeKey, normalised);
    } catch (error) {
      console.warn('[printAssets] could not keep the logo', error instanceof Error ? error.message : String(error));
    }
  }

  async function resolveImageSource(source: string): Promise<string | null> {
    const cached = runCache.get(runKey(source));
    if (cached) return cached;
    if (!/^https?:\/\//i.test(source)) return null;
    try {
      const dataUrl = await logoDataUrl(await fetchImage(source, { signal: AbortSignal.timeout(logoFetchTimeoutMs) }));
      runCache.set(runKey(source), dataUrl);
      return dataUrl;
    } catch (error) {
      console.warn(
        '[printAssets] resolveImageSource failed',
        source,
        error instanceof Error ? error.message : String(error),
      );
      return null;
    }
  }

  function getOrResolveLogo(source: string): Promise<string | null> {
    const normalised = normaliseLogoSource(source);
    const stored = getLocalStorageLogo(normalised);
    if (stored) return Promise.resolve(stored);
    const inFlight = logoRequestBySource.get(normalised);
    if (inFlight) return inFlight;
    const request = resolveImageSource(normalised)
      .then((dataUrl) => {
        if (dataUrl) setActiveLogo(normalised, dataUrl);
        return dataUrl;
      })
      .finally(() => logoRequestBySource.delete(normalised));
    logoRequestBySource.set(normalised, request);
    return request;
  }

  /** The logo of the configured source, else the last logo that was fetched, else none. */
  async function getLogo(logoUrl: unknown): Promise<string | null> {
    const source = normaliseLogoSource(logoUrl);
    if (source === '') return null;
    const logo = await getOrResolveLogo(source);
    if (logo) return logo;
    const active = normaliseLogoSource(read(activeKey));
    return active ? getLocalStorageLogo(active) : null;
  }

  return { logoRequestBySource, getLogo, getOrResolveLogo, resolveImageSource, getLocalStorageLogo, setActiveLogo };
}

export const usePrintAssetsStore = defineStore('printAssets', () => {
  const assets = createPrintAssets({ storage: globalThis.localStorage, fetch: (...args) => globalThis.fetch(...args) });
  return {
    getLogo: () => assets.getLogo(useAppConfigStore().logoUrl),
    getOrResolveLogo: assets.getOrResolveLogo,
    resolveImageSource: assets.resolveImageSource,
    getLocalStorageLogo: assets.getLocalStorageLogo,
    setActiveLogo: assets.setActiveLogo,
  };
});
