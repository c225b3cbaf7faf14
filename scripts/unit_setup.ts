// Runs once before the unit tests: makes the fonts as the app ships them (src/fonts/, not
// committed) when they are missing or stale, since the pictures painted in Node use them.
import { buildAssets } from './build_assets.ts';
import { cssPath } from './make_fonts.ts';

export default async function setup(): Promise<void> {
  await buildAssets([cssPath]);
}
