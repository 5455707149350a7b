/** Only the web sign-in returns through a page of the app; elsewhere there is nothing to do. */
export function completeAuthRedirect(_redirectPath?: string): boolean {
  return false;
}
