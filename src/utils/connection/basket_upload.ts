import type { AppContext } from '../../app_context';
import { AuthPro } from '../../models/auth_pro';
import { Basket } from '../../models/basket';
import type { Models } from '../../models/registry';
import { scaffoldMessage } from '../messages';
import { currentSignInEpoch } from '../navigation/nav';
import { ApiUrls, getUrl } from './api_urls';
import { BasketConnection } from './basket_connection';
import { readBasketAgain } from './basket_reading';
import { ACCESS_TOKEN, makeWithToken } from './jwt';

export const BASKET_UPLOAD_TEXTS = {
  notSaved:
    'Не удалось сохранить корзину в магазине. Изменения остаются в приложении, мы пробуем ещё раз.',
  notRead:
    'Не удалось загрузить корзину из магазина. Добавленные товары остаются в приложении и будут сохранены, как только корзина загрузится.',
} as const;

export interface BasketUploadTiming {
  /** The pause after the first failure; it doubles with each failure after it. */
  firstPauseMs: number;
  ceilingMs: number;
  /** Failures in a row after which the customer is told (once until an upload lands). */
  tellAfter: number;
}

const DEFAULT_TIMING: BasketUploadTiming = { firstPauseMs: 1000, ceilingMs: 30_000, tellAfter: 3 };
let timing: BasketUploadTiming = { ...DEFAULT_TIMING };

/** Tests shorten the pauses; the queue works the same at any length. */
export function setBasketUploadTiming(t: Partial<BasketUploadTiming>): void {
  timing = { ...DEFAULT_TIMING, ...t };
}

/** The pause after `failures` failures in a row: doubling from the first, never over the ceiling. */
export function basketRetryPauseMs(failures: number): number {
  return Math.min(timing.firstPauseMs * 2 ** Math.max(0, failures - 1), timing.ceilingMs);
}

interface Waiter {
  version: number;
  landed: () => void;
  tried: () => void;
}

type Attempt = 'landed' | 'failed' | 'unread' | 'signed-out';

/** Who the uploads belong to; any change means the customer signed out or another signed in. */
interface Session {
  epoch: number;
  refresh: string;
}

/**
 * The one upload queue of the basket: one upload at a time, each carrying the composition as it is
 * when its request is built, so asks made while one is out travel together in the next. A failed
 * upload is tried again after a growing pause until it lands; a sign-out drops everything.
 */
class BasketUploadQueue {
  private _ctx: AppContext | undefined;
  private _session: Session | undefined;
  private _generation = 0;
  private _requested = 0;
  private _landed = 0;
  private _waiters: Waiter[] = [];
  private _running = false;
  private _failures = 0;
  private _told = false;
  /** The newest ask the attempt under way carries (or, unsent, began with). */
  private _tryVersion = 0;
  private _wake: (() => void) | undefined;

  constructor(private readonly _models: Models) {}

  ask(ctx: AppContext): { landed: Promise<void>; tried: Promise<void> } {
    if (this._stale()) this._drop();
    if (!this._session) this._begin();
    this._ctx = ctx;
    const version = ++this._requested;
    let landed!: () => void;
    let tried!: () => void;
    const result = {
      landed: new Promise<void>((r) => (landed = r)),
      tried: new Promise<void>((r) => (tried = r)),
    };
    this._waiters.push({ version, landed, tried });
    // A fresh change is worth trying at once, pause or not.
    if (this._wake) this._wake();
    else if (!this._running) void this._run(this._generation);
    return result;
  }

  private readonly _onAuth = () => {
    if (this._stale()) this._drop();
  };

  private _begin(): void {
    const auth = this._models.get(AuthPro);
    this._session = { epoch: currentSignInEpoch(), refresh: auth.refreshToken };
    auth.addListener(this._onAuth);
  }

  private _stale(): boolean {
    const s = this._session;
    if (!s) return false;
    const auth = this._models.get(AuthPro);
    return (
      currentSignInEpoch() !== s.epoch || auth.refreshToken !== s.refresh || auth.accessToken === ''
    );
  }

  /** Forgets the work of the customer who left; whoever waits on it is let go. */
  private _drop(): void {
    this._models.get(AuthPro).removeListener(this._onAuth);
    this._session = undefined;
    this._generation++;
    this._running = false;
    this._requested = 0;
    this._landed = 0;
    this._failures = 0;
    this._told = false;
    this._wake?.();
    this._wake = undefined;
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) {
      w.landed();
      w.tried();
    }
  }

  private async _run(gen: number): Promise<void> {
    this._running = true;
    while (gen === this._generation && this._landed < this._requested) {
      const outcome = await this._attempt(gen);
      if (gen !== this._generation) return;
      if (outcome === 'signed-out') return this._drop();
      if (outcome === 'landed') {
        this._failures = 0;
        this._told = false;
        continue;
      }
      this._failures++;
      if (outcome === 'unread' && !this._told) {
        // The shop's lines are unknown: said at once, since nothing can be saved until they are.
        this._told = true;
        scaffoldMessage(BASKET_UPLOAD_TEXTS.notRead);
      } else if (this._failures >= timing.tellAfter && !this._told) {
        this._told = true;
        scaffoldMessage(BASKET_UPLOAD_TEXTS.notSaved);
      }
      // A change asked for since the failed try was built is tried at once.
      if (this._requested <= this._tryVersion) await this._pause(this._failures);
      if (gen !== this._generation) return;
      if (this._stale()) return this._drop();
    }
    if (gen === this._generation) this._running = false;
  }

  private _pause(failures: number): Promise<void> {
    const ms = basketRetryPauseMs(failures);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(wake, ms);
      const self = this;
      function wake() {
        clearTimeout(timer);
        if (self._wake === wake) self._wake = undefined;
        resolve();
      }
      this._wake = wake;
    });
  }

  private async _attempt(gen: number): Promise<Attempt> {
    const ctx = this._ctx!;
    const basket = this._models.get(Basket);
    this._tryVersion = this._requested;
    if (basket.unread) {
      const read = await readBasketAgain(ctx);
      if (gen !== this._generation || this._stale() || read === 'left') return 'signed-out';
      if (read !== 'read') {
        // Whoever waits for one try has had it; the queue goes on trying.
        for (const w of this._waiters) w.tried();
        return 'unread';
      }
    }
    let version: number | undefined;
    // Runs once the token check has passed: nothing is written for a customer who has gone, nor
    // over a shop's basket that was never read.
    const send = async (url: string, token: string) => {
      if (gen !== this._generation || this._stale()) return [{ statusCode: 0 }];
      if (basket.unread) return [{ statusCode: 1000 }];
      version = this._requested;
      this._tryVersion = version;
      return BasketConnection.saveBasket(url, token, new Map(basket.basketComposition));
    };
    let reply: { statusCode?: unknown; error?: unknown }[];
    try {
      reply = await makeWithToken(ctx, send, getUrl(ApiUrls.saveBasket), ACCESS_TOKEN);
    } catch {
      reply = [{ statusCode: 1000 }];
    }
    if (gen !== this._generation) return 'signed-out';
    if (version === undefined) {
      // Not sent: the wrapper sent the customer to sign-in, the customer left, or the renewal
      // brought no token (worth another try).
      const first = reply[0];
      return first?.statusCode === 1000 ? 'failed' : 'signed-out';
    }
    const sent = version;
    const landed = reply[0]?.statusCode === 200;
    if (landed) this._landed = Math.max(this._landed, sent);
    const still: Waiter[] = [];
    for (const w of this._waiters) {
      if (w.version > sent) still.push(w);
      else if (landed) {
        w.landed();
        w.tried();
      } else {
        w.tried();
        still.push(w);
      }
    }
    this._waiters = still;
    return landed ? 'landed' : 'failed';
  }
}

const queues = new WeakMap<Models, BasketUploadQueue>();

function queueOf(models: Models): BasketUploadQueue {
  let q = queues.get(models);
  if (!q) {
    q = new BasketUploadQueue(models);
    queues.set(models, q);
  }
  return q;
}

/**
 * Queues the upload of the basket as it is now. Resolves when an upload carrying this composition
 * (or a newer one) has landed, or when the queue was dropped because the customer signed out.
 */
export function queueBasketUpload(ctx: AppContext): Promise<void> {
  return queueOf(ctx.models).ask(ctx).landed;
}

/**
 * As `queueBasketUpload`, but resolves as soon as the first upload carrying this composition has
 * been answered, landed or not (the queue goes on trying): for a screen that waits for one try.
 */
export function queueBasketUploadTried(ctx: AppContext): Promise<void> {
  return queueOf(ctx.models).ask(ctx).tried;
}
