export type GreetingKey = 'goodMorning' | 'goodAfternoon' | 'goodEvening';

/** The greeting for an hour of the local clock (0 to 23); the hour after midnight counts as evening. */
export function greetingKey(hour: number): GreetingKey {
  if (hour >= 1 && hour <= 11) return 'goodMorning';
  if (hour >= 12 && hour <= 16) return 'goodAfternoon';
  return 'goodEvening';
}

/** The greeting's key under the sign-in screen's scope, at this moment (milliseconds since the epoch). */
export function greetingMessageKey(now: number): string {
  return `message.greeting.${greetingKey(new Date(now).getHours())}`;
}

export { greetingName } from '@/lib/signInHint';
