import type { AccessGuard } from "../auth/access_guard";
import type { TokenService } from "../auth/token_service";
import type { PayloadDecryptor } from "../crypto/rsa_payload";
import type { StaticImages } from "../images/static_images";
import type { Stores } from "../stores/stores";

/** What the route modules need from the service. */
export interface RouteContext {
  stores: Stores;
  guard: AccessGuard;
  tokens: TokenService;
  decryptor: PayloadDecryptor;
  images: StaticImages;
  maxUploadBytes: number;
  now(): number;
}

/** Size limits for the texts of a note. */
export const LIMITS = {
  noteText: 1_000_000,
  noteOverview: 1_000_000,
  noteTitle: 500,
  tagName: 30,
  tagsPerNote: 100,
} as const;
