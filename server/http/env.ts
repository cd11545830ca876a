/** The user a request authenticated as. */
export interface AuthUser {
  readonly id: string;
  readonly guest: boolean;
}

/** Hono environment of the server's routes. */
export interface AppEnv {
  Variables: {
    user: AuthUser;
    /** Largest request body accepted, in bytes; set for the API's POST routes. */
    bodyLimit?: number;
  };
}

/** The guest's account id. */
export const guestId = 'guest';
