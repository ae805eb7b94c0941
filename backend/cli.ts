// `npm run backend`: the whole local backend (auth, REST, realtime, storage, edge functions and
// the development sign-in) without the app, for a dev server or another client. Settings come
// from the environment, as for `npm start` (see entry.ts).
import { entrySettings, runEntry, startEntry } from './entry';

await runEntry(async () => {
  const entry = entrySettings();
  const backend = await startEntry(entry);
  console.log(`Plovia backend ready at ${backend.url}`);
  return backend;
});
