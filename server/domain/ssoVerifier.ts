/** What the native layer reports of a single sign-on. */
export interface SignOn {
  readonly id: string;
  readonly name: string;
  readonly password: string;
  readonly sso: string;
}

/** Decides whether a sign-on really happened, e.g. by asking the platform about its token. */
export interface SsoVerifier {
  verify(signOn: SignOn): Promise<boolean>;
}

/**
 * Accepts every sign-on. For development only: with it anyone can create sign-on accounts under any id;
 * a deployment supplies a verifier that checks with the sign-on platforms.
 */
export const developmentSsoVerifier: SsoVerifier = {
  verify: async () => true,
};
