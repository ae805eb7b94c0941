import { fileURLToPath } from 'node:url';

/** '@/' is the app's source root: every bundle of app code (the app, probes, harnesses) resolves it. */
export const sourceAlias = { '@': fileURLToPath(new URL('../src', import.meta.url)) };
