/*
 * Works out the build's file locations from this module's own place, two folders below the root,
 * so the working directory plays no part.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The root of the checkout. */
export const checkoutRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const manifestPath = join(checkoutRoot, 'content', 'sources.json');
export const bibleOutputDir = join(checkoutRoot, 'public', 'content', 'bible');
export const reportDir = join(checkoutRoot, 'content', 'build');
