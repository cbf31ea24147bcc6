/** The server's base URL, fixed when the app is built. */
export const apiBaseUrl: string = (process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080').replace(/\/+$/, '');
