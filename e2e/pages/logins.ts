import { demoLogins } from '../../vle';

export type DemoLogin = ReturnType<typeof demoLogins>[number];

/** A demo login by user name ("pupil", "teacher", ...). */
export function demoLogin(username: string): DemoLogin {
  const login = demoLogins().find((candidate) => candidate.username === username);
  if (!login) throw new Error(`No demo login "${username}"`);
  return login;
}
