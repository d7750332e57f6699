/**
 * The device's Google sign-in client. In the browser a Google sign-in runs through the cloud's
 * OpenID Connect flow and leaves no Google session of the application's own on the device, so
 * signing out of it has nothing to end.
 */
export class GoogleSignIn {
  async signOut(): Promise<void> {}
}
