// AES-GCM in script, for pages that are not a secure context and so have no crypto.subtle;
// crypto.getRandomValues exists there and gives the nonces.
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { GCM_NONCE_BYTES, type CredentialSealer, type SealedSecret } from './credential_sealer';

const encoder = new TextEncoder();

/** The installation key's length: AES-256. */
export const NOBLE_KEY_BYTES = 32;

export class NobleSealer implements CredentialSealer {
  constructor(
    private readonly key: Uint8Array,
    private readonly random: (length: number) => Uint8Array<ArrayBuffer> = randomBytes,
  ) {
    if (key.length !== NOBLE_KEY_BYTES) throw new RangeError('The key must be 32 bytes.');
  }

  seal(entry: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedSecret> {
    const iv = this.random(GCM_NONCE_BYTES);
    const sealed = gcm(this.key, iv, encoder.encode(entry)).encrypt(plain);
    return Promise.resolve({ iv, data: sealed.slice().buffer });
  }

  open(entry: string, sealed: SealedSecret): Promise<Uint8Array<ArrayBuffer>> {
    try {
      const cipher = gcm(this.key, sealed.iv, encoder.encode(entry));
      return Promise.resolve(cipher.decrypt(new Uint8Array(sealed.data)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
