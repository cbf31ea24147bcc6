/** The server's base URL, fixed when the app is built. */
export const apiBaseUrl: string = (process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080').replace(/\/+$/, '');

/**
 * Whether the browser build sends "Idempotency-Key" with a new message: a browser refuses a
 * cross-origin request whose extra header the service's CORS replies do not allow, so only a build
 * made for a service that allows it turns this on. The Android app always sends it.
 */
export const webSendsIdempotencyKey: boolean = process.env.EXPO_PUBLIC_SEND_IDEMPOTENCY_KEY === 'true';
