/** One signed-in VLE account; stored as JSON with its fields in this order. */
export interface User {
  name: string;
  displayName: string;
  username: string;
  schoolName: string;
  schoolUrl: string;
  profile: string;
  token: string;
  refreshToken: string;
  uuid: string;
}
