// The operations' routes of the local service, handed to the app's tests, which check the app's
// table of operations against them.

export interface ServiceRoute {
  method: string;
  /** The whole path with the operations' prefix and its parameters: "/api/v2/place/:id". */
  url: string;
  /** A request without a token is refused: the operation is a signed-in user's. */
  member: boolean;
}

declare module 'vitest' {
  interface ProvidedContext {
    serviceRoutes: ServiceRoute[];
  }
}
