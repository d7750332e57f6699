/** Where an app's signed-in session is kept in its storage; the built page reads it too (vite.config.ts). */
export const SESSION_KEY_PREFIX = 'cloud.session.';
