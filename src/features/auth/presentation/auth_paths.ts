/** The sign-in page: where every session starts and every sign-out ends. */
export const authPaths = { login: '/login' } as const;
