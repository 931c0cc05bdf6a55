/**
 * Settings of the build. Values come from VEXLO_* variables at build time;
 * nothing secret lives here, and the trusted key has no value in source.
 */
function env(name: keyof ImportMetaEnv): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

function stripTrailing(text: string): string {
  return text.replace(/[/?#]+$/, '');
}

/**
 * The site's base URL (https in production; a private http host in the demo). The value
 * "page-origin" takes the origin the app was loaded from, so the test build serves any port.
 */
export const builtInSiteBase: string = (() => {
  const setting = stripTrailing(env('VEXLO_SITE_BASE'));
  if (setting === 'page-origin') return globalThis.location?.origin ?? 'https://tumbra.example';
  return setting || 'https://tumbra.example';
})();

/** The environment name; "dev" or "development" adds the development line. */
export const appEnvironment: string = env('VEXLO_APP_ENV') || 'prod';

/** The development server base, empty unless set. */
export const devServerBase: string = env('VEXLO_DEV_SERVER_BASE');

/** The base of share links shown to users. */
export const shareLinkBase: string = stripTrailing(env('VEXLO_SHARE_BASE')) || builtInSiteBase;

/** Override of the built-in bootstrap URL; empty means site base + "/api/v1/client/bootstrap". */
export const bootstrapUrlSetting: string = env('VEXLO_BOOTSTRAP_URL');

/** The trusted Ed25519 public key for "bootstrap-v1", Base64URL of 32 bytes. */
export const trustedBootstrapKeyText: string = env('VEXLO_BOOTSTRAP_KEY');

/** Comma-separated texts, trimmed and lower-cased, empty ones dropped. */
function listSetting(text: string): readonly string[] {
  return text
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

/**
 * The shopping hosts of the in-app browser: exact host names, and domain suffixes that begin
 * with ".". Their pages are never taken for file downloads.
 */
export const shoppingHostSetting: readonly string[] = listSetting(env('VEXLO_SHOPPING_HOSTS'));

/**
 * The marketplace hosts of the in-app browser: a host matches a name it contains, or a
 * short-link domain (written with a leading ".") it ends with.
 */
export const marketplaceHostSetting: readonly string[] = listSetting(
  env('VEXLO_MARKETPLACE_HOSTS'),
);

/**
 * The share hosts of the cloud drives whose share text the resource editor reads: the two
 * Baidu Netdisk hosts and the PikPak host.
 */
export const baiduShareHostSetting: readonly string[] = (() => {
  const hosts = listSetting(env('VEXLO_BAIDU_SHARE_HOSTS'));
  return hosts.length > 0 ? hosts : ['pan.baidu.com', 'yun.baidu.com'];
})();
export const pikpakShareHostSetting: string =
  env('VEXLO_PIKPAK_SHARE_HOST').toLowerCase() || 'mypikpak.com';

export const appName = 'Vexlo';
export const appPackageId = 'com.vexlo.app';
export const appVersionName: string = env('VEXLO_APP_VERSION') || '1.0.0';
export const appBuildNumber: string = env('VEXLO_APP_BUILD') || '1';

/** The platform word of X-Client-Platform and the User-Agent tag. */
export const clientPlatformWord = 'android';
