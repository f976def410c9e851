// AES-256-GCM over the secrets of the credential store. Two implementations with one format:
// credential_sealer_webcrypto.ts (a non-extractable WebCrypto key, secure pages) and
// credential_sealer_noble.ts (a raw key and @noble/ciphers, pages without WebCrypto).

/** One stored secret: a fresh 96-bit nonce per write; `data` is the ciphertext and its tag. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface CredentialSealer {
  /** Encrypts `plain` with the entry name bound as additional data. */
  seal(entry: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedSecret>;
  /** Rejects when `sealed` was not made under this key for this entry, or was changed. */
  open(entry: string, sealed: SealedSecret): Promise<Uint8Array<ArrayBuffer>>;
}

/** The nonce length AES-GCM is built for. */
export const GCM_NONCE_BYTES = 12;
