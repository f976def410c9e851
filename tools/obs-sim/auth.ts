// Password authentication as obs-websocket 4.9 does it: a salt that changes only with the
// password, and one challenge for the whole server, renewed after every successful login.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

function sha256Base64(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

function randomToken(): string {
  return randomBytes(32).toString('base64');
}

/** secret = base64(sha256(password + salt)); answer = base64(sha256(secret + challenge)). */
export function authAnswer(password: string, salt: string, challenge: string): string {
  return sha256Base64(sha256Base64(password + salt) + challenge);
}

export class ServerAuth {
  private secret: string | undefined;
  salt = '';
  challenge = randomToken();

  constructor(password?: string) {
    this.setPassword(password);
  }

  get required(): boolean {
    return this.secret !== undefined;
  }

  /** An empty or absent password turns authentication off. */
  setPassword(password: string | undefined): void {
    if (password === undefined || password === '') {
      this.secret = undefined;
      this.salt = '';
      return;
    }
    this.salt = randomToken();
    this.secret = sha256Base64(password + this.salt);
  }

  /** Checks an answer against the current challenge; a success renews the challenge. */
  check(answer: string): boolean {
    if (this.secret === undefined) return true;
    const expected = Buffer.from(sha256Base64(this.secret + this.challenge));
    const given = Buffer.from(answer);
    const ok = given.length === expected.length && timingSafeEqual(given, expected);
    if (ok) this.challenge = randomToken();
    return ok;
  }
}
