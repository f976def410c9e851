/*
 * Seals and opens secrets with AES-GCM through SubtleCrypto. `seal` draws a nonce and returns it
 * beside the ciphertext, because `open` needs that same nonce, along with the same entry name, to
 * get the bytes back.
 */
import { GCM_NONCE_BYTES, type CredentialSealer, type SealedSecret } from './credential_sealer';

const encoder = new TextEncoder();

/** AES-GCM under a WebCrypto key: script can use the key but never read it out. */
export class WebCryptoSealer implements CredentialSealer {
  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly key: CryptoKey,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  async seal(entry: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedSecret> {
    const iv = this.random(new Uint8Array(GCM_NONCE_BYTES));
    // WebCrypto appends the 16-byte tag to the ciphertext, so 4 plain bytes give 20 in `data`.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(entry) },
      this.key,
      plain,
    );
    return { iv, data };
  }

  async open(entry: string, sealed: SealedSecret): Promise<Uint8Array<ArrayBuffer>> {
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(entry) },
      this.key,
      sealed.data,
    );
    return new Uint8Array(plain);
  }
}
