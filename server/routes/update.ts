import type { RouteModule } from '.';
import { appManifest, type Config } from '../config';

/** The update package's address for a version, on this server. */
export const packagePath = (version: string): string => `/download/quorvi-${version}.wgt`;

/** The version record the app compares its installed version with. */
export function versionRecord(config: Config) {
  return {
    id: 1,
    versionCode: config.appVersion,
    versionType: 1,
    wgtPath: packagePath(config.appVersion),
    remark: config.updateRemark,
    isForce: config.forceUpdate,
  };
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page where a forced update sends the doctor: the app store (iOS) or the installer (other systems). */
function storePage(kind: 'store' | 'installer', config: Config): string {
  const title = kind === 'store' ? 'App Store · Quorvi 医生版' : 'Quorvi 医生版 · 安装包下载';
  const action = kind === 'store' ? '更新' : '下载安装包';
  const note =
    kind === 'store'
      ? '这是本地运行时应用商店页面的替身。在真实的 iPhone 上，医生在这里更新 Quorvi 医生版。'
      : '这是本地运行时安卓安装包地址的替身。在真实的安卓手机上，这里会下载新的安装包。';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222}
.card{margin:24px 16px;background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
.head{display:flex;gap:14px;align-items:center}
.icon{width:64px;height:64px;border-radius:16px;background:linear-gradient(160deg,#2f7cf6,#35b6f1);color:#fff;display:flex;align-items:center;justify-content:center;font:700 32px/1 sans-serif}
h1{font-size:18px;margin:0 0 4px}.sub{font-size:13px;color:#888}
.btn{display:block;margin-top:18px;padding:11px;border-radius:22px;background:#2f7cf6;color:#fff;text-align:center;font-size:15px}
h2{font-size:15px;margin:20px 0 6px}p{font-size:14px;line-height:1.6;color:#555;margin:0}.note{font-size:12px;color:#999;margin-top:16px}
</style></head><body><div class="card">
<div class="head"><div class="icon">Q</div><div><h1>Quorvi 医生版</h1><div class="sub">版本 ${escapeHtml(config.appVersion)}</div></div></div>
<div class="btn" id="action">${escapeHtml(action)}</div>
<h2>新版本说明</h2><p id="remark">${escapeHtml(config.updateRemark || '性能与体验优化。')}</p>
<p class="note">${escapeHtml(note)}</p>
</div></body></html>`;
}

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

/** The version check and what an update needs: the package and the store and installer pages. */
const update: RouteModule = (e, app, { config }) => {
  e.open('getDoctorVersion', { handler: () => versionRecord(config) });

  // The package of the announced version: the manifest of the app it updates, read by the runtime as data.
  app.get(packagePath(config.appVersion), async (_req, reply) => {
    const { appId, name } = appManifest();
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-disposition', `attachment; filename="quorvi-${config.appVersion}.wgt"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(JSON.stringify({ appId, name, version: config.appVersion }));
  });

  app.get('/download/app-store.html', async (_req, reply) => reply.headers(PAGE_HEADERS).send(storePage('store', config)));
  app.get('/download/installer.html', async (_req, reply) => reply.headers(PAGE_HEADERS).send(storePage('installer', config)));
};
export default update;
