// Preloaded by `npm start` and `npm run server` (`node --import`): the settings in the
// project's `.env`, when there is one (see .env.example). A variable set in the shell wins.
// Tests that start the back end themselves do not read it.
import { existsSync } from 'node:fs';

if (existsSync('.env')) process.loadEnvFile('.env');
