/** The "code" of a reply: what the server made of the request. */
export const CODE_SUCCESS = 1;
/** The signed-in user is blocked: the reply's message says so. */
export const CODE_BLOCKED = 3;
/** This build of the app is too old for the server. */
export const CODE_UPDATE = 403;
