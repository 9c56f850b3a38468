/**
 * Vite's dev server of `npm run dev`: where it listens, and the origins its pages have, at either
 * name of the loopback address. The embedded server lets these pages call the back office, and
 * their policy lets them reach the dev server's websocket (reload).
 */
export const DEV_SERVER_HOST = "127.0.0.1";
export const DEV_SERVER_PORT = 5173;

/** The dev server's origins with this scheme ("http:" for its pages, "ws:" for its websocket). */
export function devServerOrigins(scheme: "http:" | "ws:"): string[] {
  return [DEV_SERVER_HOST, "localhost"].map((host) => `${scheme}//${host}:${DEV_SERVER_PORT}`);
}
