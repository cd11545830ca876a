/** E-mail address as the registration accepts it. */
export const emailPattern = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;

/** Mainland mobile number, optionally with a leading 0. */
export const mobilePattern = /^0?(13\d|15[0-35-9]|18[0236-9]|14[57])\d{8}$/;

/** Ids a sign-on platform gives; no ":" so that they fit basic-authentication credentials. */
export const signOnIdPattern = /^[A-Za-z0-9_.@-]{1,64}$/;

/** Whether an id may be registered: an e-mail address or a mobile number. */
export function isRegistrableId(id: string): boolean {
  return id.length <= 64 && (emailPattern.test(id) || mobilePattern.test(id));
}
