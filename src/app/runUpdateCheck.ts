import type { HttpRequest, HttpResponse } from '../platform/http';
import type { BundleUpdater } from '../platform/updater';
import { compareVersions } from './compareVersions';
import { verifyManifestSignature } from './manifestSignature';

/** A manifest is a few hundred bytes; anything far larger is not one and is never read whole. */
export const manifestMaxBytes = 64 * 1024;

/** What one update check works with; tests hand in fakes. */
export interface UpdateCheckDeps {
  updater: BundleUpdater;
  sendHttp: (req: HttpRequest) => Promise<HttpResponse>;
  showAlert: (message: string) => Promise<void>;
  showConfirm: (message: string) => Promise<boolean>;
  /** the version compiled into the running bundle */
  version: string;
  /** the absolute address of latest.json */
  manifestAddress: string;
  /** base64 of the publisher's Ed25519 key; a bundle built without one accepts no update */
  publicKey: string | undefined;
  /** the download's percentage while it runs, null once it has ended */
  onProgress?: (percent: number | null) => void;
  log?: (message: string, failure: unknown) => void;
}

/** A manifest that passed its signature check, with the bundle's address made absolute. */
interface Offer {
  version: string;
  url: string;
  changelog: string;
  sha256: string;
}

const refuse = (why: string): never => {
  throw new Error(why);
};

function parseManifest(body: string | null): Record<string, unknown> {
  if (body !== null && new TextEncoder().encode(body).byteLength > manifestMaxBytes)
    return refuse(`清单超过 ${manifestMaxBytes} 字节`);
  const value: unknown = JSON.parse(body ?? '');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('清单不是对象');
  return value as Record<string, unknown>;
}

// The fields checked after the signature: a signed manifest still has to name a bundle we can fetch
// from the host that served it, with a digest in the form the updater compares.
function readOffer(manifest: Record<string, unknown>, manifestAddress: string): Offer {
  const { version, url, changelog, sha256 } = manifest;
  if (typeof version !== 'string' || version === '') return refuse('清单缺少 version');
  if (typeof url !== 'string' || url === '') return refuse('清单缺少 url');
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return refuse('清单的 sha256 无效');
  if (changelog !== undefined && typeof changelog !== 'string') return refuse('清单的 changelog 无效');
  const bundleUrl = new URL(url, manifestAddress);
  if (bundleUrl.origin !== new URL(manifestAddress).origin)
    return refuse(`更新包不在清单的主机上: ${bundleUrl.origin}`);
  return { version, url: bundleUrl.href, changelog: changelog ?? '', sha256 };
}

/**
 * The profile screen's update check: ask, fetch the signed manifest, verify it, download, verify the
 * bytes, switch. A bundle reaches the switch only when the publisher's key signed its manifest and
 * its zip has the digest that manifest names; anything else leaves the running bundle in place.
 */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  const { updater, version } = deps;
  if (!updater.available) {
    await deps.showAlert('当前为网页端，暂不支持热更新。');
    return;
  }
  await deps.showAlert('正在检查更新...');
  let downloaded: string | null = null;
  try {
    const res = await deps.sendHttp({
      url: deps.manifestAddress,
      headers: { 'Cache-Control': 'no-cache' },
      maxBodyBytes: manifestMaxBytes,
    });
    if (!res.ok) {
      await deps.showAlert(`当前已是最新版本 v${version}`);
      return;
    }
    const manifest = parseManifest(res.body);
    // Bundles only move forward: an older signed manifest, replayed by whoever serves latest.json,
    // would otherwise roll phones back to a bundle with a known fault.
    const order = typeof manifest.version === 'string' ? compareVersions(manifest.version, version) : null;
    if (order === null) refuse(`清单的 version 不是语义化版本: ${String(manifest.version)}`);
    if (order !== null && order <= 0) {
      await deps.showAlert(`当前已是最新版本 v${version}`);
      return;
    }
    // before anything of the manifest reaches the user: its changelog is the publisher's text too
    if (!(await verifyManifestSignature(manifest, deps.publicKey))) refuse('清单签名无效');
    const offer = readOffer(manifest, deps.manifestAddress);

    const changes = offer.changelog !== '' ? offer.changelog : '修复了一些问题';
    if (!(await deps.showConfirm(`发现新版本 v${offer.version}！\n\n更新内容：${changes}\n\n是否立即更新？`)))
      return;

    await deps.showAlert('正在下载更新包，请稍候...');
    let bundle;
    try {
      bundle = await updater.download(offer, (percent) => deps.onProgress?.(percent));
    } finally {
      deps.onProgress?.(null);
    }
    downloaded = bundle.id;
    if (bundle.checksum.toLowerCase() !== offer.sha256) refuse('更新包摘要不符');
    if (bundle.version !== offer.version) refuse('更新包版本不符');

    await deps.showAlert('下载成功！正在应用更新，App 将重新加载...');
    await updater.switchTo(bundle.id);
  } catch (failure) {
    (deps.log ?? console.error)(
      '检查更新或应用更新失败:',
      failure instanceof Error ? failure.message : failure,
    );
    if (downloaded !== null) await updater.discard(downloaded).catch(() => undefined);
    await deps.showAlert(`更新检查失败，请稍后重试。\n当前版本 v${version}`);
  }
}
