/** What a handler tells the request log about what it understood. */
export type AppEnv = { Variables: { route: string; satid: number } };
