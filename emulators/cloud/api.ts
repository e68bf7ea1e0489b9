// The endpoints of the account service: accounts, sessions and the device registry.

import {
  hashPassword,
  newToken,
  sameDigest,
  tokenDigest,
  verifyAgainstNothing,
  verifyPassword,
} from './security';
import {
  deviceRecord,
  isUniqueViolation,
  userRecord,
  type DeviceRecord,
  type Store,
  type UserRow,
} from './store';
import {
  DEVICE_TYPES,
  EMAIL_MAX,
  Form,
  MSG,
  NAME_MAX,
  PASSWORD_MAX,
  isEmail,
  isPlainObject,
} from './validate';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * What a handler hands back for the HTTP answer. The body is left out where there is nothing to
 * send, as in the 204 after a delete.
 */
export interface Reply {
  status: number;
  body?: unknown;
}

/**
 * What a handler receives. The fields are typed as present on every route, but user and tokenHash
 * have meaning only where the route sets auth, so a handler on an open route must read neither.
 */
export interface Ctx {
  /** The parsed JSON body (undefined for methods without one). */
  body: unknown;
  /** Set on routes that need a session. */
  user: UserRow;
  /**
   * Digest of the session's raw token, and the key under which the store finds, keeps or deletes
   * that session.
   */
  tokenHash: string;
  /** The numeric path parameter of item routes. */
  id: number;
}

/**
 * Some handlers hash passwords and are async, others answer at once, so the caller has to await
 * the result in either case.
 */
type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  pattern: RegExp;
  /** Whether a valid session token is needed. */
  auth: boolean;
  methods: Partial<Record<Method, Handler>>;
}

export const TEXT = {
  badCredentials: 'Unable to log in with provided credentials.',
  usernameTaken: 'A user with that username already exists.',
  emailTaken: 'A user with that email address already exists.',
  invalidPassword: 'Invalid password.',
  tokenMismatch: 'This is not the token of the current session.',
  loggedOut: 'Successfully logged out.',
  resetSent: 'Password reset e-mail has been sent.',
  passwordSaved: 'New password has been saved.',
  notFound: 'Not found.',
  invalidToken: 'Invalid token.',
  macTaken: 'A device with this MAC address is already registered.',
  udidReadOnly: 'The MAC address of a registered device cannot be changed.',
  noOwner: 'There is no account with this email address.',
  alreadyRegistered: 'This device is already registered to an account.',
} as const;

export interface NewDevice {
  title: string;
  udid: string;
  type: string;
}

const ok = (body: unknown = {}): Reply => ({ status: 200, body });
const created = (body: unknown): Reply => ({ status: 201, body });
/**
 * Errors are keyed by field name with a list of messages for each. Problems that belong to no
 * single field go under non_field_errors.
 */
const invalid = (errors: Record<string, string[]>): Reply => ({ status: 400, body: errors });
const notFound = (): Reply => ({ status: 404, body: { detail: TEXT.notFound } });
const invalidData = (): Reply => invalid({ non_field_errors: [MSG.invalidData] });

/** A form over an object body, or undefined when the body is not a JSON object. */
function formOf(body: unknown): Form | undefined {
  return isPlainObject(body) ? new Form(body) : undefined;
}

/**
 * Keeps no state besides the store. The handlers that take a body follow one order: build a form,
 * read the fields so that their errors gather, answer 400 with all of them, and only then write to
 * the store. The undefined tests beside f.ok also narrow the types for the code after them.
 */
export class CloudApi {
  constructor(private readonly store: Store) {}

  /**
   * Patterns are anchored at both ends and no two match the same path, so the order of entries
   * does not matter. A device id has at most 15 digits and no leading zero, so it stays below 2^53
   * and is exact as a number: /devices/7 matches, while /devices/0, /devices/07 and /devices/7/ do
   * not.
   */
  readonly routes: Route[] = [
    { pattern: /^\/auth\/login\/$/, auth: false, methods: { POST: (c) => this.login(c) } },
    { pattern: /^\/auth\/logout\/$/, auth: true, methods: { POST: (c) => this.logout(c) } },
    { pattern: /^\/auth\/register\/$/, auth: false, methods: { POST: (c) => this.register(c) } },
    { pattern: /^\/auth\/password\/reset\/$/, auth: false, methods: { POST: (c) => this.passwordReset(c) } },
    { pattern: /^\/auth\/me\/mobile\/$/, auth: true, methods: { POST: (c) => this.mobile(c) } },
    { pattern: /^\/auth\/me\/$/, auth: true, methods: { GET: (c) => ok(userRecord(c.user)) } },
    { pattern: /^\/auth\/username\/$/, auth: true, methods: { POST: (c) => this.changeUsername(c) } },
    { pattern: /^\/auth\/password\/$/, auth: true, methods: { POST: (c) => this.changePassword(c) } },
    {
      pattern: /^\/devices\/$/,
      auth: true,
      methods: { GET: (c) => this.listDevices(c), POST: (c) => this.createDevice(c) },
    },
    {
      pattern: /^\/devices\/([1-9][0-9]{0,14})$/,
      auth: true,
      methods: {
        GET: (c) => this.readDevice(c),
        PUT: (c) => this.saveDevice(c),
        DELETE: (c) => this.deleteDevice(c),
      },
    },
    { pattern: /^\/devices-registered\/$/, auth: true, methods: { POST: (c) => this.registerToOwner(c) } },
  ];

  /** The user signed in with this raw token, if the session is open. */
  sessionUser(token: string): { user: UserRow; tokenHash: string } | undefined {
    // Sessions are looked up by digest, so the raw token is hashed first. The digest goes back
    // with the user because handlers need it to name the current session.
    const tokenHash = tokenDigest(token);
    const user = this.store.sessionUser(tokenHash);
    return user && { user, tokenHash };
  }

  private openSession(userId: number): string {
    // The store gets only the hash. The raw token exists just in this return value, so it must
    // reach the client in the reply and cannot be read back later.
    const { token, hash } = newToken();
    this.store.insertSession(hash, userId);
    return token;
  }

  // accounts

  private async login({ body }: Ctx): Promise<Reply> {
    const f = formOf(body);
    if (!f) return invalidData();
    const username = f.text('username', { max: EMAIL_MAX });
    // Spaces at either end are part of a password, so it is not trimmed.
    const password = f.text('password', { trim: false, max: PASSWORD_MAX });
    // Read only so that a malformed value is reported; the value itself changes nothing here.
    f.boolean('rememberme');
    if (!f.ok || username === undefined || password === undefined) return invalid(f.errors);
    const user = this.store.userByUsername(username);
    // An unknown name still awaits a password check, and the reply below has the same text for a
    // wrong name and a wrong password. The outcome of the check against nothing cannot let anyone
    // in, since a missing user fails by itself.
    const good = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !good) return invalid({ non_field_errors: [TEXT.badCredentials] });
    return ok({ auth_token: this.openSession(user.id) });
  }

  private logout({ tokenHash }: Ctx): Reply {
    // Ends this one session; the user's sessions on other devices stay open.
    this.store.deleteSession(tokenHash);
    return ok({ detail: TEXT.loggedOut });
  }

  private async register({ body }: Ctx): Promise<Reply> {
    const f = formOf(body);
    if (!f) return invalidData();
    const first_name = f.text('first_name', { required: false, allowBlank: true, max: NAME_MAX }) ?? '';
    const last_name = f.text('last_name', { required: false, allowBlank: true, max: NAME_MAX }) ?? '';
    const username = f.username('username');
    const email = f.email('email');
    const password = f.password('password', true);
    f.boolean('rememberme');
    // Runs twice, before the slow hash and again inside the transaction. It reports one conflict
    // at a time, the username first, and skips a field that did not pass its own validation.
    const conflicts = (): Record<string, string[]> | undefined => {
      if (username !== undefined && this.store.userByUsername(username))
        return { username: [TEXT.usernameTaken] };
      if (email !== undefined && this.store.addressTaken(email)) return { email: [TEXT.emailTaken] };
      return undefined;
    };
    const early = conflicts();
    // A conflict joins the form's errors only if that field has none yet, so a taken username and
    // a bad password can come back in one reply.
    if (early && !f.has(Object.keys(early)[0])) Object.assign(f.errors, early);
    if (!f.ok || username === undefined || email === undefined || password === undefined)
      return invalid(f.errors);

    // Hashing is awaited before the transaction because the transaction's callback is synchronous
    // and cannot wait for it.
    const password_hash = await hashPassword(password);
    // Another registration may have taken the name while the hash was computed.
    try {
      // The repeated check, the new user and the first session belong to one transaction, so an
      // account is not left behind without the session its reply promises. A late conflict returns
      // the 400 from the callback before anything is inserted.
      return this.store.transaction(() => {
        const late = conflicts();
        if (late) return invalid(late);
        const user = this.store.insertUser({ username, email, first_name, last_name, password_hash });
        return created({ auth_token: this.openSession(user.id), ...userRecord(user) });
      });
    } catch (e) {
      // A uniqueness error raised by the store itself becomes the same 400 as a taken username;
      // any other error goes on to the caller.
      if (isUniqueViolation(e)) return invalid({ username: [TEXT.usernameTaken] });
      throw e;
    }
  }

  private passwordReset({ body }: Ctx): Reply {
    const f = formOf(body);
    if (!f) return invalidData();
    const email = f.email('email');
    if (!f.ok || email === undefined) return invalid(f.errors);
    // No mail leaves this machine; the request is recorded for the account it names. The answer is
    // the same whether or not an account exists, so it tells nobody which addresses are registered.
    const user = this.store.userByEmail(email) ?? this.store.userByUsername(email);
    if (user) this.store.recordResetRequest(user.id);
    return ok({ detail: TEXT.resetSent });
  }

  private mobile({ body, user, tokenHash }: Ctx): Reply {
    const f = formOf(body);
    if (!f) return invalidData();
    const type = f.text('type', { max: 20 });
    const version = f.text('version', { max: 100 });
    const token = f.text('token', { max: 256 });
    // The token in the body must be that of the session making the request. It is digested first
    // because the context holds only the digest. A missing token is left to the form's own error.
    if (token !== undefined && !sameDigest(tokenDigest(token), tokenHash)) f.add('token', TEXT.tokenMismatch);
    if (!f.ok || type === undefined || version === undefined) return invalid(f.errors);
    this.store.announceMobile(tokenHash, user.id, type, version);
    return ok({});
  }

  private async changeUsername({ body, user }: Ctx): Promise<Reply> {
    const f = formOf(body);
    if (!f) return invalidData();
    const newUsername = f.signInAddress('new_username');
    const current = f.text('current_password', { trim: false, max: PASSWORD_MAX });
    // Checked even when the new username is invalid, so both errors can come back together. The
    // await also means that the address check has to come after it: from there to the write
    // nothing yields, so no other request can slip in between.
    if (current !== undefined && !(await verifyPassword(current, user.password_hash))) {
      f.add('current_password', TEXT.invalidPassword);
    }
    if (newUsername !== undefined && this.store.addressTaken(newUsername, user.id)) {
      f.add('new_username', TEXT.usernameTaken);
    }
    if (!f.ok || newUsername === undefined) return invalid(f.errors);
    try {
      // The address is both the sign-in name and where the account is reached.
      this.store.setUsername(user.id, newUsername, newUsername);
    } catch (e) {
      if (isUniqueViolation(e)) return invalid({ new_username: [TEXT.usernameTaken] });
      throw e;
    }
    // Read again because the row in the context was loaded before the change and still has the old
    // username.
    return ok(userRecord(this.store.userById(user.id)!));
  }

  private async changePassword({ body, user, tokenHash }: Ctx): Promise<Reply> {
    const f = formOf(body);
    if (!f) return invalidData();
    const current = f.text('current_password', { trim: false, max: PASSWORD_MAX });
    const next = f.password('new_password', true);
    // The current password is required although the session is valid, so holding a token is not
    // enough to replace the password.
    if (current !== undefined && !(await verifyPassword(current, user.password_hash))) {
      f.add('current_password', TEXT.invalidPassword);
    }
    if (!f.ok || next === undefined) return invalid(f.errors);
    // Computed before the transaction, whose callback is synchronous.
    const hash = await hashPassword(next);
    // Whoever held the old password may hold a session too: only the session that changed it stays.
    this.store.transaction(() => {
      // Both writes share one transaction, so the new password is not stored while the other
      // sessions stay open.
      this.store.setPassword(user.id, hash);
      this.store.deleteOtherSessions(user.id, tokenHash);
    });
    return ok({ detail: TEXT.passwordSaved });
  }

  // devices

  private listDevices({ user }: Ctx): Reply {
    return ok(this.store.devicesOf(user.id).map(deviceRecord));
  }

  /**
   * Three outcomes, which callers test in this order: an empty object when the body is not an
   * object, the form alone when a field is wrong, and the form with the device when all three
   * fields passed. The device carries the form's values, not the raw input.
   */
  private deviceForm(body: unknown): { f?: Form; device?: NewDevice } {
    const f = formOf(body);
    if (!f) return {};
    const title = f.title('title');
    const udid = f.mac('udid');
    const type = f.choice('type', DEVICE_TYPES);
    if (!f.ok || title === undefined || udid === undefined || type === undefined) return { f };
    return { f, device: { title, udid, type } };
  }

  private createDevice({ body, user }: Ctx): Reply {
    const { f, device } = this.deviceForm(body);
    if (!f) return invalidData();
    if (!device) return invalid(f.errors);
    // Looked up across all accounts, since a MAC address has one owner. The caller's own device
    // comes back with 200 and its stored title and type, not those just sent; another account's
    // gives 400; an unknown address is inserted and gives 201.
    const existing = this.store.deviceByUdid(device.udid);
    // Setting up one's own controller again (a new home network) finds the record it already has.
    if (existing)
      return existing.user_id === user.id ? ok(deviceRecord(existing)) : invalid({ udid: [TEXT.macTaken] });
    return created(deviceRecord(this.store.insertDevice(user.id, device)));
  }

  private readDevice({ user, id }: Ctx): Reply {
    // Looked up by device id and user id together, so somebody else's device answers 404 just like
    // one that does not exist.
    const d = this.store.deviceOf(id, user.id);
    return d ? ok(deviceRecord(d)) : notFound();
  }

  private saveDevice({ body, user, id }: Ctx): Reply {
    const d = this.store.deviceOf(id, user.id);
    // Comes before the body is examined, so a missing device gives 404 even when the body is
    // invalid too.
    if (!d) return notFound();
    const f = formOf(body);
    if (!f) return invalidData();
    const title = f.title('title');
    // Optional here, unlike on creation: leaving the type out keeps the stored one.
    const type = f.choice('type', DEVICE_TYPES, false) ?? d.type;
    const udid = f.mac('udid', false);
    // A client may send the whole record back, as long as the MAC address is the same. Case is
    // ignored, so 5c:cf:7f:00:00:01 equals 5C:CF:7F:00:00:01.
    if (udid !== undefined && udid.toUpperCase() !== d.udid.toUpperCase()) f.add('udid', TEXT.udidReadOnly);
    if (!f.ok || title === undefined) return invalid(f.errors);
    // The assertion holds because the device was found above and nothing is awaited in between.
    return ok(deviceRecord(this.store.updateDevice(id, user.id, title, type)!));
  }

  private deleteDevice({ user, id }: Ctx): Reply {
    return this.store.deleteDevice(id, user.id) ? { status: 204 } : notFound();
  }

  /**
   * Adds the device to the account named by the email in the body, not to the account of the
   * session.
   */
  private registerToOwner({ body }: Ctx): Reply {
    const f = formOf(body);
    if (!f) return invalidData();
    const title = f.title('title');
    const udid = f.mac('udid');
    const email = f.email('email');
    const type = f.choice('type', DEVICE_TYPES);
    if (!f.ok || title === undefined || udid === undefined || email === undefined || type === undefined) {
      return invalid(f.errors);
    }
    const owner = this.store.userByEmail(email) ?? this.store.userByUsername(email);
    // This refusal and the next one are sent with status 200 and an error key, so a client has to
    // look at the body; a status check alone does not tell them apart from success.
    if (!owner) return ok({ error: TEXT.noOwner });
    if (this.store.deviceByUdid(udid)) return ok({ error: TEXT.alreadyRegistered });
    return created(deviceRecord(this.store.insertDevice(owner.id, { title, udid, type })));
  }

  // direct access for the dev world and tests

  async createUser(
    username: string,
    password: string,
    names: { first_name?: string; last_name?: string } = {},
  ) {
    // Skips the form rules of register: a name need not be an email address, and failures are
    // thrown instead of returned as a reply. The name is trimmed, the password is not. A name such
    // as "demo" gets an empty email, while one that is an address serves as both.
    const name = username.trim();
    if (name === '' || password === '') throw new Error('createUser needs a username and a password');
    if (this.store.userByUsername(name)) throw new Error(`user ${name} exists`);
    const password_hash = await hashPassword(password);
    const user = this.store.insertUser({
      username: name,
      email: isEmail(name) ? name : '',
      first_name: names.first_name ?? '',
      last_name: names.last_name ?? '',
      password_hash,
    });
    return { id: user.id };
  }

  addDevice(username: string, device: NewDevice): DeviceRecord {
    const user = this.store.userByUsername(username);
    if (!user) throw new Error(`no user ${username}`);
    // Uses the same validation as the HTTP route, so seeded devices obey the same rules. Unlike
    // createDevice, it throws when the MAC address is registered, even if to this same user.
    const { f, device: d } = this.deviceForm(device);
    if (!d) throw new Error(`invalid device: ${JSON.stringify(f?.errors ?? {})}`);
    if (this.store.deviceByUdid(d.udid)) throw new Error(`${d.udid} is already registered`);
    return deviceRecord(this.store.insertDevice(user.id, d));
  }

  revokeTokens(username: string): number {
    const user = this.store.userByUsername(username);
    // The result is the number of sessions closed, and an unknown user counts as 0 instead of an
    // error.
    return user ? this.store.deleteUserSessions(user.id) : 0;
  }
}
