// npm run cap:sync: builds the app and syncs it into the Android and iOS projects.
import { buildApp, ensureContent, ensureInstalled, syncShells } from './lib.mjs';

ensureInstalled();
ensureContent();
buildApp();
syncShells();
