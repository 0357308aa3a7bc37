/**
 * Everything one instance holds: its clock, its data, its sessions and login counters, the folder
 * of its leave photos, its meta answer and, in test mode, the controls that bend its behaviour.
 * Handlers reach it as `app.school`.
 */
import {
  LoginThrottle,
  DEFAULT_THROTTLE_LIMITS,
  type ThrottleLimits,
} from '../auth/login-throttle';
import { TokenService, DEFAULT_ACCESS_TTL_MS } from '../auth/tokens';
import type { SchoolData } from '../data/model';
import { buildSchool, type SeedFlavour } from '../data/seed';
import { AttachmentStore } from '../leave/attachment-store';
import { DEFAULT_LEAVE_LIMITS, type LeaveLimits } from '../leave/requests';
import { DEFAULT_META, type MetaInfo } from '../meta/meta';
import { NotificationCenter } from '../notifications/center';
import type { PushSettings } from '../notifications/delivery';
import { primeReminders, sweepReminders, SWEEP_EVERY_MS } from '../notifications/reminders';
import { InstanceClock } from './clock';
import {
  DEFAULT_IDEMPOTENCY_LIMITS,
  IdempotencyStore,
  type IdempotencyLimits,
} from './idempotency';

export interface InjectedFault {
  remaining: number;
  status: number;
  code: string;
  message: string;
  reason?: string;
}

export interface TestControls {
  latencyMs: number;
  fault: InjectedFault | null;
}

export interface SchoolContextOptions {
  flavour: SeedFlavour;
  testMode: boolean;
  meta: MetaInfo;
  accessTokenTtlMs: number;
  throttle: ThrottleLimits;
  leaveLimits: LeaveLimits;
  idempotency: IdempotencyLimits;
  /** Where pushes are delivered; none are sent without it (the inbox still lists them). */
  push?: PushSettings | null;
  now?: () => number;
}

export const SCHOOL_NAMES: Record<SeedFlavour, string> = {
  live: 'مدرسة فيردانو الأهلية',
  demo: 'المدرسة الإلكترونية',
};

export class SchoolContext {
  readonly clock: InstanceClock;
  readonly tokens: TokenService;
  readonly throttle: LoginThrottle;
  /** The answers of writes sent with an idempotency key, by account and key. */
  readonly idempotency: IdempotencyStore;
  readonly controls: TestControls = { latencyMs: 0, fault: null };
  /** The accounts' inboxes and their pushes. */
  readonly notifications: NotificationCenter;
  meta: MetaInfo;
  /** The clock's time when the data was seeded (at start or at the last reset). */
  seededAtMs: number;
  private readonly reminderTimer: NodeJS.Timeout;

  private constructor(
    readonly options: SchoolContextOptions,
    clock: InstanceClock,
    public data: SchoolData,
    readonly attachments: AttachmentStore,
  ) {
    this.clock = clock;
    this.tokens = new TokenService(this.clock, options.accessTokenTtlMs);
    this.throttle = new LoginThrottle(this.clock, options.throttle);
    this.idempotency = new IdempotencyStore(this.clock, options.idempotency);
    this.meta = structuredClone(options.meta);
    this.seededAtMs = clock.nowMs();
    this.notifications = new NotificationCenter(() => this.data, clock, options.push ?? null);
    primeReminders(this);
    this.reminderTimer = setInterval(() => sweepReminders(this), SWEEP_EVERY_MS);
    this.reminderTimer.unref();
  }

  /** The seed's dated rows are placed relative to the clock's time at creation. */
  static async create(options: SchoolContextOptions): Promise<SchoolContext> {
    const clock = new InstanceClock(options.now);
    const data = await buildSchool(options.flavour, clock.nowMs());
    return new SchoolContext(options, clock, data, await AttachmentStore.open());
  }

  get leaveLimits(): LeaveLimits {
    return this.options.leaveLimits;
  }

  /** Lets go of what lives outside the process's memory: the photo folder, pushes under way. */
  async close(): Promise<void> {
    clearInterval(this.reminderTimer);
    await Promise.all([this.attachments.close(), this.notifications.close()]);
  }

  get testMode(): boolean {
    return this.options.testMode;
  }

  /**
   * Back to the state just after start: fresh seed data placed relative to the clock's time, no
   * sessions, no counters, no kept answers of writes, no photos, no controls, no notifications
   * (the reminders already due count as told). The clock runs `clockOffsetMs` ahead of the
   * machine's (a negative offset behind it), none by default.
   */
  async reset(clockOffsetMs = 0): Promise<void> {
    this.clock.setOffset(clockOffsetMs);
    this.seededAtMs = this.clock.nowMs();
    this.data = await buildSchool(this.options.flavour, this.seededAtMs);
    await this.attachments.clear();
    this.tokens.clear();
    this.tokens.accessTtlMs = this.options.accessTokenTtlMs;
    this.throttle.clear();
    this.idempotency.clear();
    this.controls.latencyMs = 0;
    this.controls.fault = null;
    this.meta = structuredClone(this.options.meta);
    primeReminders(this);
  }
}

export function defaultContextOptions(
  flavour: SeedFlavour,
): Omit<SchoolContextOptions, 'testMode'> {
  return {
    flavour,
    meta: { ...structuredClone(DEFAULT_META), schoolName: SCHOOL_NAMES[flavour] },
    accessTokenTtlMs: DEFAULT_ACCESS_TTL_MS,
    throttle: DEFAULT_THROTTLE_LIMITS,
    leaveLimits: DEFAULT_LEAVE_LIMITS,
    idempotency: DEFAULT_IDEMPOTENCY_LIMITS,
  };
}
