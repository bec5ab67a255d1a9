// The sign-in page's state for the app's run (the two texts and the
// password-hidden flag) and the sign-in request itself.
import { JsonSyntaxError, stringifyJson } from '../models/json';
import { JsonDecodeError, parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { device } from '../platform/device';
import { ChangeNotifier } from '../base/change_notifier';
import { type AnsweredOutcome, type AnswerRule, callBackend, isFailure, modelAnswer, noTextAnswer } from '../repositories/backend';
import { log } from '../base/logger';
import { getPrefsInstance, SettingsKeys, type SettingsStore } from '../repositories/settings_store';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';

/** The text of one field, kept outside the page so it outlives it. */
export class TextHolder extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** One read of the phone's id, started when a page opens. */
export class DeviceIdRead {
  id: string | undefined;
  private pending: Promise<string | undefined>;

  constructor(private readonly onDone?: (id: string | undefined) => void) {
    this.pending = this.read();
  }

  private async read(): Promise<string | undefined> {
    try {
      this.id = await device.getDeviceId();
    } catch {
      log('Failed to get client information');
      this.id = undefined;
    }
    this.onDone?.(this.id);
    return this.id;
  }

  /** The id, waiting for the running read; a read that failed is tried once more. */
  async get(): Promise<string | undefined> {
    if (this.id !== undefined) return this.id;
    const first = await this.pending;
    if (first !== undefined) return first;
    this.pending = this.read();
    return this.pending;
  }
}

export type LoginOutcome =
  | { kind: 'signedIn' }
  /** The account is bound to another phone: offer to register this one. */
  | { kind: 'newDevice'; userId: string }
  | { kind: 'refused' }
  | { kind: 'failed' };

const NO_DEVICE_ID = 'Failed to get client information';

/**
 * A failure's text fit for the screen and the log. Only errors of the
 * transport and of decoding carry their own message, and never one that
 * repeats a secret of the request or the answer.
 */
export function failureText(e: unknown, secrets: readonly string[]): string {
  const own = e instanceof JsonSyntaxError || e instanceof JsonDecodeError || e instanceof TransportError;
  const text = own ? e.message : e instanceof Error ? e.name : 'Unknown failure';
  return secrets.some((s) => s !== '' && text.includes(s)) ? 'The request failed' : text;
}

/** No answer arrived; the message is the platform's. */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'No answer from the server');
    this.name = 'TransportError';
  }
}

/** The sign-in answer; it succeeds with the integer 1 only. */
export const LOGIN_ANSWER: AnswerRule<LoginResponse> = { decode: modelAnswer(LoginResponse), succeeded: (m) => m.success === 1 };

/**
 * Sends a POST without token and gives the read answer. Failures throw, a
 * failure to get a text answer as TransportError. The body of any answer is
 * added to `secrets` first, so no failure's text repeats it.
 */
export async function postOrFail<T>(
  word: string,
  map: { readonly [key: string]: string },
  rule: AnswerRule<T>,
  secrets: string[] = [],
): Promise<AnsweredOutcome<T>> {
  const got = await callBackend({ via: 'executePOST', word, map }, rule);
  if (!isFailure(got)) {
    secrets.push(got.body);
    return got;
  }
  if (got.kind !== 'unreachable' && got.body !== undefined) secrets.push(got.body);
  throw noTextAnswer(got) ? new TransportError(got.error) : got.error;
}

export class LoginCubit extends ChangeNotifier {
  readonly emailMobileController = new TextHolder();
  readonly passwordController = new TextHolder();
  passwordHidden = true;
  /** Kept from the first sign-in page on; the owner's sign-out clears through it. */
  sharedPrefs: SettingsStore | undefined;

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  async obtainPrefs(): Promise<SettingsStore> {
    this.sharedPrefs ??= await getPrefsInstance();
    return this.sharedPrefs;
  }

  /** The message of the first check the two texts fail, in the order the page checks them. */
  checkInput(id: string, password: string): string | undefined {
    if (id.trim() === '') return 'Please enter your email or mobile';
    if (password.trim() === '') return 'Please enter your password';
    if (!Utils.isEmail(id) && !Utils.isPhone(id)) return 'Please enter valid credentials';
    return undefined;
  }

  /**
   * Signs in with the texts as typed. On success the settings hold exactly the
   * new sign-in, on the phone as well, before this resolves.
   */
  async _loginRequestFinal(id: string, password: string, deviceId: () => Promise<string | undefined>): Promise<LoginOutcome> {
    void Utils.showLoading();
    const secrets = [password];
    const fail = (text: string): LoginOutcome => {
      log('login: sign-in failed:', text);
      void Utils.hideLoadingError(`${SOMETHING_WENT_WRONG} ${text}`);
      return { kind: 'failed' };
    };
    try {
      const phone = await deviceId();
      if (phone === undefined) return fail(NO_DEVICE_ID);
      const request = { username: id, password, deviceId: phone };
      const answer = await postOrFail('login', request, LOGIN_ANSWER, secrets);
      const model = answer.answer;

      if (answer.kind === 'ok') {
        if (model.token) secrets.push(model.token);
        void Utils.hideLoadingSuccess(model.message ?? '');
        await this.storeSignIn(answer.body, stringifyJson(request));
        this.emailMobileController.clear();
        this.passwordController.clear();
        return { kind: 'signedIn' };
      }
      if (model.success === 0 && model.message !== undefined && model.message.includes('new device found')) {
        void Utils.hideLoading();
        return { kind: 'newDevice', userId: id };
      }
      void Utils.hideLoadingError(model.message ?? SOMETHING_WENT_WRONG);
      return { kind: 'refused' };
    } catch (e) {
      return fail(failureText(e, secrets));
    }
  }

  private async storeSignIn(answerText: string, requestText: string): Promise<void> {
    await keepSignIn(await this.obtainPrefs(), answerText, requestText);
  }
}

/**
 * Rewrites the settings as a sign-in leaves them: everything cleared, then
 * the answer under "userModel", the request under "user_param" and
 * "isLoggedIn". The credentials go first and "isLoggedIn" last, each landing
 * on the phone before the next: an app that dies midway starts signed out,
 * never signed in without a user.
 */
export async function keepSignIn(prefs: SettingsStore, answerText: string, requestText: string): Promise<void> {
  await prefs.clear();
  const kept = await Promise.all([
    prefs.setString(SettingsKeys.userModel, answerText),
    prefs.setString(SettingsKeys.userParam, requestText),
  ]);
  if (kept.every(Boolean)) await prefs.setBool(SettingsKeys.isLoggedIn, true);
  else log('login: the sign-in could not be kept on the phone; it holds for this run only');
  await prefs.flush();
}

export type SignInAgainOutcome =
  /** The settings now hold the new sign-in. */
  | { kind: 'signedIn'; token: string }
  /** The account is bound to another phone now. */
  | { kind: 'newDevice' }
  /** No stored sign-in request to send again. */
  | { kind: 'nothingStored' }
  | { kind: 'refused'; message: string }
  /** `text` is fit for the screen: it never repeats the request or the answer. */
  | { kind: 'failed'; text: string };

/** The stored sign-in request as sent: three texts, nothing else. */
function storedRequest(text: string): { username: string; password: string; deviceId: string } {
  const o = parseObject(text);
  const { username, password, deviceId } = o;
  if (typeof username !== 'string' || typeof password !== 'string' || typeof deviceId !== 'string') {
    throw new JsonDecodeError('user_param', 'username, password and deviceId as texts', o);
  }
  return { username, password, deviceId };
}

/**
 * Signs in again with the stored sign-in request, unchanged, and on success
 * rewrites the settings as a sign-in does. Shows nothing: the caller tells
 * the user.
 */
export async function signInAgain(): Promise<SignInAgainOutcome> {
  const secrets: string[] = [];
  try {
    const prefs = await getPrefsInstance();
    const stored = prefs.getString(SettingsKeys.userParam);
    if (stored === undefined) return { kind: 'nothingStored' };
    let request;
    try {
      request = storedRequest(stored);
    } catch {
      // Its text holds the password: never in a message.
      log('login: the stored sign-in request cannot be read');
      return { kind: 'nothingStored' };
    }
    secrets.push(request.password, stored);
    const answer = await postOrFail('login', request, LOGIN_ANSWER, secrets);
    const model = answer.answer;
    if (answer.kind === 'ok') {
      if (model.token === undefined) return { kind: 'failed', text: 'The sign-in answer holds no token' };
      secrets.push(model.token);
      await keepSignIn(prefs, answer.body, stringifyJson(request));
      return { kind: 'signedIn', token: model.token };
    }
    if (model.success === 0 && model.message !== undefined && model.message.includes('new device found')) return { kind: 'newDevice' };
    return { kind: 'refused', message: model.message ?? SOMETHING_WENT_WRONG };
  } catch (e) {
    const text = failureText(e, secrets);
    log('login: signing in again failed:', text);
    return { kind: 'failed', text };
  }
}

let instance: LoginCubit | undefined;

/** The sign-in state of this run, made on first use. */
export function loginCubit(): LoginCubit {
  instance ??= new LoginCubit();
  return instance;
}

/** Tests: start the run afresh. */
export function resetLoginCubitForTests(): void {
  instance?.dispose();
  instance = undefined;
}
