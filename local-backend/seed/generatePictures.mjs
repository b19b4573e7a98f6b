// Writes one flat SVG illustration per seed place into imagenes/, named after its "imagen".
// The scene follows the place type; colours and layout vary with a seed taken from the id,
// so running it again gives the same files.
//   node local-backend/seed/generatePictures.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomFrom, scene } from './pictureScenes.mjs';

/**
 * Taken from the script's own location, so places.json and imagenes/ are found whatever directory
 * the command runs in.
 */
const folder = dirname(fileURLToPath(import.meta.url));

const places = JSON.parse(readFileSync(join(folder, 'places.json'), 'utf8'));
mkdirSync(join(folder, 'imagenes'), { recursive: true });
// A fresh generator per place, seeded by its id alone, so adding or reordering places leaves the
// other pictures unchanged, while renaming an id redraws its picture. Existing files are
// overwritten, but the picture of a removed place is not deleted.
for (const place of places) {
  writeFileSync(
    join(folder, 'imagenes', place.imagen),
    scene(place.etiqueta, randomFrom(place.id)),
  );
}
console.log(`${places.length} pictures in ${join(folder, 'imagenes')}`);
