/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Readable in app code because `envPrefix` in vite.config.ts lists `VEXLO_`; a variable unset at
   * build time is undefined.
   */
  readonly VEXLO_SITE_BASE?: string;
  readonly VEXLO_BOOTSTRAP_URL?: string;
  readonly VEXLO_BOOTSTRAP_KEY?: string;
  readonly VEXLO_APP_ENV?: string;
  readonly VEXLO_DEV_SERVER_BASE?: string;
  readonly VEXLO_SHARE_BASE?: string;
  readonly VEXLO_APP_VERSION?: string;
  readonly VEXLO_APP_BUILD?: string;
  readonly VEXLO_SHOPPING_HOSTS?: string;
  readonly VEXLO_MARKETPLACE_HOSTS?: string;
  readonly VEXLO_BAIDU_SHARE_HOSTS?: string;
  readonly VEXLO_PIKPAK_SHARE_HOST?: string;
}

/**
 * Merges with Vite's global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
