/// <reference types="vite/client" />

// The build-time settings the module reads (src/config.ts); absent when not set.
interface ImportMetaEnv {
  readonly VELL_API_BASE?: string;
  readonly VELL_RSA_PUBLIC_KEY?: string;
  readonly VELL_PLACEHOLDER_IMAGE?: string;
  readonly VELL_DEV_TOKEN?: string;
  readonly VELL_LOG_BODIES?: string;
}
