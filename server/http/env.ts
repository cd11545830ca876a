/** The user a request authenticated as. */
export interface AuthUser {
  readonly id: string;
  readonly guest: boolean;
}

/** Hono environment of the server's routes. */
export interface AppEnv {
  Variables: {
    user: AuthUser;
  };
}

/** The guest's account id. */
export const guestId = 'guest';
