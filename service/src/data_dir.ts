import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
} from "node:crypto";
import { join } from "node:path";

// The data folder: database, uploaded files and the two secrets made on first start
// (the token secret and the RSA private key). Secret files are written with mode 0600.

export interface DataPaths {
  root: string;
  database: string;
  files: string;
  tokenSecret: string;
  rsaPrivateKey: string;
}

export interface ServiceSecrets {
  tokenSecret: Buffer;
  privateKey: KeyObject;
  /** SubjectPublicKeyInfo PEM without a trailing line break. */
  publicKeyPem: string;
}

export function dataPaths(root: string): DataPaths {
  return {
    root,
    database: join(root, "notes.sqlite3"),
    files: join(root, "files"),
    tokenSecret: join(root, "token-secret.key"),
    rsaPrivateKey: join(root, "rsa-private.pem"),
  };
}

export function prepareDataFolder(paths: DataPaths): void {
  mkdirSync(paths.root, { recursive: true, mode: 0o700 });
  mkdirSync(paths.files, { recursive: true, mode: 0o700 });
}

/** Writes a new file atomically (temp file + rename) with the given mode. */
function writeNewFile(path: string, content: string, mode: number): void {
  const temp = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  const fd = openSync(temp, "wx", mode);
  try {
    writeSync(fd, content);
  } finally {
    closeSync(fd);
  }
  chmodSync(temp, mode);
  renameSync(temp, path);
}

function readSecretFile(path: string): string {
  chmodSync(path, 0o600);
  return readFileSync(path, "utf8");
}

function loadOrCreateTokenSecret(path: string): Buffer {
  if (!existsSync(path)) writeNewFile(path, randomBytes(32).toString("base64"), 0o600);
  const secret = Buffer.from(readSecretFile(path).trim(), "base64");
  if (secret.length < 32) throw new Error(`token secret in ${path} is too short`);
  return secret;
}

function loadOrCreateKeyPair(path: string): { privateKey: KeyObject; publicKeyPem: string } {
  if (!existsSync(path)) {
    const pair = generateKeyPairSync("rsa", {
      modulusLength: 1024,
      publicExponent: 0x10001,
      privateKeyEncoding: { type: "pkcs8", format: "pem" },
      publicKeyEncoding: { type: "spki", format: "pem" },
    });
    writeNewFile(path, pair.privateKey, 0o600);
  }
  const privateKey = createPrivateKey(readSecretFile(path));
  if (privateKey.asymmetricKeyType !== "rsa" || privateKey.asymmetricKeyDetails?.modulusLength !== 1024) {
    throw new Error(`${path} must hold a 1024-bit RSA key`);
  }
  // The public half is derived from the private key, so the two can never disagree.
  const publicKeyPem = String(createPublicKey(privateKey).export({ type: "spki", format: "pem" })).trimEnd();
  return { privateKey, publicKeyPem };
}

export function loadOrCreateSecrets(paths: DataPaths): ServiceSecrets {
  const tokenSecret = loadOrCreateTokenSecret(paths.tokenSecret);
  const { privateKey, publicKeyPem } = loadOrCreateKeyPair(paths.rsaPrivateKey);
  return { tokenSecret, privateKey, publicKeyPem };
}
