// The module's four build-time settings, read once from the VELL_* environment variables
// that Vite inlines at build time. Node tests may override them through `overrideConfig`.
export interface VellConfig {
  /** Base address of the note service; "" means the page's own origin. */
  apiBase: string;
  /** RSA public key (PEM, SubjectPublicKeyInfo) for the encrypted endpoints. */
  rsaPublicKey: string;
  /** Address of the placeholder image shown while a picture uploads. */
  placeholderImage: string;
  /** Access token the navigation page uses for its sample routes. */
  devToken: string;
}

function readEnv(name: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.[name] ?? "";
}

const config: VellConfig = {
  apiBase: readEnv("VELL_API_BASE"),
  rsaPublicKey: readEnv("VELL_RSA_PUBLIC_KEY"),
  placeholderImage: readEnv("VELL_PLACEHOLDER_IMAGE") || "/norvik-file/static/placeholder.png",
  devToken: readEnv("VELL_DEV_TOKEN"),
};

export function getConfig(): Readonly<VellConfig> {
  return config;
}

export function overrideConfig(values: Partial<VellConfig>): void {
  Object.assign(config, values);
}
