import type { Kysely } from 'kysely';
import type { ChangeMarkers } from '../db/changeMarkers.ts';
import type { Database } from '../db/schema.ts';
import { LoginThrottle } from './loginThrottle.ts';
import { hashPassword, verifyNothing, verifyPassword } from './passwords.ts';
import { digestOf, newSecret, sameText } from './secrets.ts';
import type { SignOn, SsoVerifier } from './ssoVerifier.ts';

/** The account fields a login, registration or sign-on replies with; `password` is the new login secret. */
export interface AccountReply {
  readonly id: string;
  readonly name: string;
  readonly password: string;
  readonly exp: number;
  readonly points: number;
  readonly sso?: string;
}

export type AccountOutcome =
  | { readonly kind: 'ok'; readonly account: AccountReply }
  | { readonly kind: 'exists' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'throttled' };

export interface AccountsOptions {
  readonly guestPassword: string;
  readonly verifier: SsoVerifier;
  readonly now?: () => Date;
  /** Tells the other processes when secrets are dropped, so that none trusts them any longer. */
  readonly markers?: ChangeMarkers;
}

/** The change marker raised when login secrets are dropped. */
const SECRETS_MARKER = 'secrets';

/** Secrets kept per account; the least recently used go first, so that a device in use keeps working. */
const secretsPerAccount = 50;
/** How often a secret's last use is written down. */
const useRecordMs = 86_400_000;
/** How long a checked secret is trusted without asking the database again. */
const trustMs = 60_000;

/** Accounts, their login secrets, and the checks of every request's credentials. */
export class Accounts {
  private readonly perAddress: LoginThrottle;
  private readonly perAccount: LoginThrottle;
  private readonly trusted = new Map<string, number>();
  private readonly now: () => Date;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: AccountsOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    const clock = () => this.now().getTime();
    // Every attempt costs a password hash, so an address gets a bounded number; an account's wrong
    // passwords are bounded separately so that guessing one account from many addresses is slow too.
    this.perAddress = new LoginThrottle(db, 'address', 30, 10 * 60_000, clock);
    this.perAccount = new LoginThrottle(db, 'account', 10, 15 * 60_000, clock);
    options.markers?.on(SECRETS_MARKER, () => this.trusted.clear());
  }

  /** The guest's password setting. */
  get guestPassword(): string {
    return this.options.guestPassword;
  }

  /** Whether basic-authentication credentials are the guest's or a valid login secret of the account. */
  async authenticate(id: string, password: string): Promise<boolean> {
    if (id === 'guest') return sameText(password, this.options.guestPassword);
    const digest = digestOf(password);
    const key = `${id}\u0000${digest}`;
    const now = this.now().getTime();
    const until = this.trusted.get(key);
    if (until !== undefined && until > now) return true;
    const row = await this.db
      .selectFrom('account_secret')
      .select(['used_at'])
      .where('digest', '=', digest)
      .where('account_id', '=', id)
      .executeTakeFirst();
    if (!row) return false;
    if (now - Date.parse(row.used_at) > useRecordMs) {
      await this.db
        .updateTable('account_secret')
        .set({ used_at: new Date(now).toISOString() })
        .where('digest', '=', digest)
        .execute();
    }
    if (this.trusted.size > 10_000) this.trusted.clear();
    this.trusted.set(key, now + trustMs);
    return true;
  }

  /** Registers an e-mail or mobile account; `exists` when the id is taken. */
  async register(id: string, name: string, password: string, address: string): Promise<AccountOutcome> {
    if (!(await this.perAddress.attempt(address))) return { kind: 'throttled' };
    const existing = await this.db.selectFrom('account').select('id').where('id', '=', id).executeTakeFirst();
    if (existing) return { kind: 'exists' };
    const created = await this.create(id, name, password, '');
    return created ? { kind: 'ok', account: created } : { kind: 'exists' };
  }

  /**
   * Logs in with a password; `wrong` for an unknown id or a wrong password. `held` is the credentials the
   * device sent: a valid secret of this very account shows its owner's device, which the account's limit
   * (raised by anyone's wrong passwords) does not hold back; the limit of its address still does.
   */
  async login(
    id: string,
    password: string,
    address: string,
    held: { readonly id: string; readonly password: string } | null = null,
  ): Promise<AccountOutcome> {
    const owner = held !== null && held.id === id && (await this.authenticate(held.id, held.password));
    if (!(await this.admits(address, id, owner))) return { kind: 'throttled' };
    const account = await this.db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst();
    if (!account) {
      await verifyNothing(password);
      return { kind: 'wrong' };
    }
    if (!(await verifyPassword(account.password_hash, password))) return { kind: 'wrong' };
    await this.perAccount.reset(id);
    return { kind: 'ok', account: await this.issue(account) };
  }

  /**
   * Saves the account of a single sign-on the verifier accepts. A new id is created; an id that exists is
   * signed on again only when it is a sign-on account of the same platform with the same password (so a
   * returning user can sign on from another device), otherwise it is reported as existing.
   */
  async signOn(signOn: SignOn, address: string): Promise<AccountOutcome> {
    if (!(await this.admits(address, signOn.id))) return { kind: 'throttled' };
    if (!(await this.options.verifier.verify(signOn))) return { kind: 'refused' };
    const account = await this.db
      .selectFrom('account')
      .selectAll()
      .where('id', '=', signOn.id)
      .executeTakeFirst();
    if (!account) {
      const created = await this.create(signOn.id, signOn.name, signOn.password, signOn.sso);
      return created ? { kind: 'ok', account: created } : { kind: 'exists' };
    }
    if (account.sso !== '' && account.sso === signOn.sso) {
      if (await verifyPassword(account.password_hash, signOn.password)) {
        await this.perAccount.reset(signOn.id);
        return { kind: 'ok', account: await this.issue(account) };
      }
    }
    return { kind: 'exists' };
  }

  // Counts the attempt for the address and the account before any password is checked, so that tries sent
  // in parallel are all counted; a successful login forgets the account's count.
  private async admits(address: string, id: string, owner = false): Promise<boolean> {
    return (await this.perAddress.attempt(address)) && (owner || (await this.perAccount.attempt(id)));
  }

  private async create(
    id: string,
    name: string,
    password: string,
    sso: string,
  ): Promise<AccountReply | null> {
    const passwordHash = await hashPassword(password);
    const inserted = await this.db
      .insertInto('account')
      .values({
        id,
        name,
        password_hash: passwordHash,
        exp: 0,
        points: 0,
        sso,
        created_at: this.now().toISOString(),
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .returningAll()
      .executeTakeFirst();
    return inserted ? this.issue(inserted) : null;
  }

  /** A new login secret for the account, stored as its digest; the oldest unused secrets are dropped. */
  private async issue(account: {
    id: string;
    name: string;
    exp: number;
    points: number;
    sso: string;
  }): Promise<AccountReply> {
    const secret = newSecret();
    const digest = digestOf(secret);
    const now = this.now().toISOString();
    await this.db
      .insertInto('account_secret')
      .values({ digest, account_id: account.id, created_at: now, used_at: now })
      .execute();
    // The new secret is never among the dropped ones, even when several share its time stamp.
    const surplus = await this.db
      .selectFrom('account_secret')
      .select('digest')
      .where('account_id', '=', account.id)
      .where('digest', '!=', digest)
      .orderBy('used_at', 'desc')
      .orderBy('created_at', 'desc')
      .offset(secretsPerAccount - 1)
      .limit(1000)
      .execute();
    if (surplus.length > 0) {
      await this.db
        .deleteFrom('account_secret')
        .where(
          'digest',
          'in',
          surplus.map((s) => s.digest),
        )
        .execute();
      // A dropped secret must stop working at once, here and in every other process.
      for (const { digest: dropped } of surplus) this.trusted.delete(`${account.id}\u0000${dropped}`);
      await this.options.markers?.raise(SECRETS_MARKER);
    }
    const reply = {
      id: account.id,
      name: account.name,
      password: secret,
      exp: account.exp,
      points: account.points,
    };
    return account.sso === '' ? reply : { ...reply, sso: account.sso };
  }
}
