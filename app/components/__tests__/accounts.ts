// Shared fixture of the account screens' tests: stored accounts told apart by their names.
import type { User } from '@/types/user';
import { makeUser } from '@/test-support/store';

/** A stored account at a school; its user name and keys follow the first name ("Ann Pupil": "ann"). */
export function testAccount(displayName: string, school = 'Demo School'): User {
  const username = displayName.split(' ')[0].toLowerCase();
  return makeUser({
    name: `${displayName} - ${school}`,
    displayName,
    username,
    schoolName: school,
    schoolUrl: 'https://school.example',
    token: `token-${username}`,
    refreshToken: `refresh-${username}`,
    uuid: `uuid-${username}`,
  });
}
