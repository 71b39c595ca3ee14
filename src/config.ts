// The module's build-time settings. Vite inlines each `import.meta.env.VELL_…` below by its
// own name at build time; reading `import.meta.env` as a whole would put every VELL_* variable of
// the build environment into the bundle. Node tests may override them through `overrideConfig`.
export interface VellConfig {
  /** Base address of the note service; "" means the page's own origin. */
  apiBase: string;
  /** RSA public key (PEM, SubjectPublicKeyInfo) for the encrypted endpoints. */
  rsaPublicKey: string;
  /** Address of the placeholder image shown while a picture uploads. */
  placeholderImage: string;
  /** Access token the navigation page uses for its sample routes. */
  devToken: string;
  /**
   * Whether the HTTP clients log bodies, headers and queries ("1": the dev stack's build). Off, a
   * request is logged by its method, path, status and time only: an Android WebView copies the
   * console into the phone's system log.
   */
  logBodies: boolean;
}

const config: VellConfig = {
  apiBase: import.meta.env.VELL_API_BASE ?? "",
  rsaPublicKey: import.meta.env.VELL_RSA_PUBLIC_KEY ?? "",
  placeholderImage: import.meta.env.VELL_PLACEHOLDER_IMAGE || "/norvik-file/static/placeholder.png",
  devToken: import.meta.env.VELL_DEV_TOKEN ?? "",
  logBodies: import.meta.env.VELL_LOG_BODIES === "1",
};

export function getConfig(): Readonly<VellConfig> {
  return config;
}

export function overrideConfig(values: Partial<VellConfig>): void {
  Object.assign(config, values);
}
