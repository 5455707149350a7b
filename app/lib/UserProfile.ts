import type { User } from '../types/user';

/** Profile kinds: the VLE's profile name, lower-cased, as `User.profile` holds it. */
export const Profile = Object.freeze({
  other: 'other',
  student: 'student',
  parent: 'parent',
  staff: 'staff',
  admin: 'admin',
} as const);

export type ProfileKind = (typeof Profile)[keyof typeof Profile];

// One holder for the whole app: the profile step records each signed-in user here.
let recorded: User | null = null;

export const UserProfile = Object.freeze({
  Profile,

  setUser(user: User | null | undefined): void {
    recorded = user ?? null;
  },

  /** The recorded user, or null. */
  get user(): User | null {
    return recorded;
  },

  /** True when a user is recorded and its profile is one of the kinds given. */
  is(...kinds: (string | readonly string[])[]): boolean {
    if (!recorded) return false;
    const wanted = kinds.flat();
    return wanted.length > 0 && wanted.some((kind) => kind === recorded?.profile);
  },

  /** The table's entry for the recorded profile, present-but-empty entries included; else `fallback`. */
  select<T>(table: Partial<Record<string, T>> | null | undefined, fallback: T): T {
    const profile = recorded?.profile;
    if (!table || typeof profile !== 'string' || !Object.prototype.hasOwnProperty.call(table, profile)) return fallback;
    return table[profile] as T;
  },

  /** Forgets the recorded user; for tests, which share the one holder. */
  reset(): void {
    recorded = null;
  },
});
