import { randomBytes } from 'node:crypto';

/** One account of the stand-in API host. */
export interface StandInAccount {
  id: number;
  uuid: string;
  /** The device code it was made from, when made by a device login. */
  deviceCode?: string;
  /** The signed-in phone number, when there is one. */
  phone?: string;
}

/**
 * The accounts of the API hosts and the tokens issued for them. A token
 * stays valid until it is expired (a dev affordance, to try the renewal) or
 * the server is reset.
 */
export class AccountStore {
  private nextId = 1;
  private readonly byDevice = new Map<string, StandInAccount>();
  private readonly tokens = new Map<string, StandInAccount>();
  private readonly byPhone = new Map<string, StandInAccount>();
  /** Every device code a device login was made with, in order. */
  readonly deviceLogins: { code: string; endpoint: string }[] = [];

  /** The account of a device code, made on its first login. */
  deviceAccount(deviceCode: string): StandInAccount {
    let account = this.byDevice.get(deviceCode);
    if (!account) {
      account = { id: this.nextId++, uuid: randomBytes(16).toString('hex'), deviceCode };
      this.byDevice.set(deviceCode, account);
    }
    return account;
  }

  /** The account a phone number signs in to: the one it is bound to, or a new one. */
  phoneAccount(phone: string): StandInAccount {
    let account = this.byPhone.get(phone);
    if (!account) {
      account = { id: this.nextId++, uuid: randomBytes(16).toString('hex'), phone };
      this.byPhone.set(phone, account);
    }
    return account;
  }

  /** Binds a number to an account; false when another account has it. */
  bindPhone(account: StandInAccount, phone: string): boolean {
    const holder = this.byPhone.get(phone);
    if (holder && holder !== account) return false;
    if (account.phone !== undefined) this.byPhone.delete(account.phone);
    account.phone = phone;
    this.byPhone.set(phone, account);
    return true;
  }

  /** Deletes an account with its tokens and its device and number links. */
  removeAccount(account: StandInAccount): void {
    for (const [token, a] of this.tokens) if (a === account) this.tokens.delete(token);
    if (account.deviceCode !== undefined && this.byDevice.get(account.deviceCode) === account) {
      this.byDevice.delete(account.deviceCode);
    }
    if (account.phone !== undefined && this.byPhone.get(account.phone) === account) {
      this.byPhone.delete(account.phone);
    }
  }

  /** A new token for `account`. */
  issueToken(account: StandInAccount): string {
    const token = 'tk' + randomBytes(20).toString('hex');
    this.tokens.set(token, account);
    return token;
  }

  byToken(token: string): StandInAccount | undefined {
    return this.tokens.get(token);
  }

  /** Makes every issued token invalid. */
  expireTokens(): number {
    const n = this.tokens.size;
    this.tokens.clear();
    return n;
  }

  reset(): void {
    this.nextId = 1;
    this.byDevice.clear();
    this.byPhone.clear();
    this.tokens.clear();
    this.deviceLogins.length = 0;
  }
}
