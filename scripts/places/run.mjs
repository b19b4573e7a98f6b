// `npm run lugares`: check a file of places, and load it into a backend's places collection.
import { runPlacesCommand } from './command.mjs';

process.exitCode = await runPlacesCommand(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
