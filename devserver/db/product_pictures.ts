// What each demo product picture shows. scripts/make_assets.ts draws them in this order as
// p01.png, p02.png, ...; the seed gives each product a picture of its own kind.

export type PictureKind =
  | 'lens_module'
  | 'led_lamp'
  | 'frame'
  | 'glass'
  | 'lens_kit'
  | 'halogen_lamp'
  | 'ballast'
  | 'connector'
  | 'led_strip'
  | 'sealant'
  | 'bottle'
  | 'bracket'
  | 'cap'
  | 'heat_gun'
  | 'pry_tools'
  | 'fog_lamp';

/** Kind and its colour variant (0 to 2), one per picture file. */
export const PRODUCT_PICTURES: readonly (readonly [PictureKind, number])[] = [
  ['lens_module', 0],
  ['led_lamp', 0],
  ['frame', 0],
  ['glass', 0],
  ['lens_kit', 0],
  ['halogen_lamp', 0],
  ['ballast', 0],
  ['led_strip', 0],
  ['lens_module', 1],
  ['led_lamp', 1],
  ['frame', 1],
  ['glass', 1],
  ['lens_kit', 1],
  ['halogen_lamp', 1],
  ['connector', 1],
  ['led_strip', 1],
  ['lens_module', 2],
  ['led_lamp', 2],
  ['frame', 2],
  ['glass', 2],
  ['lens_kit', 2],
  ['halogen_lamp', 2],
  ['ballast', 2],
  ['connector', 2],
  ['sealant', 0],
  ['bottle', 0],
  ['bottle', 1],
  ['bracket', 0],
  ['cap', 0],
  ['heat_gun', 0],
  ['pry_tools', 0],
  ['fog_lamp', 0],
  ['fog_lamp', 1],
];

export function pictureFile(index: number): string {
  return `p${String(index + 1).padStart(2, '0')}.png`;
}

/** The picture files of one kind, in file order. */
export function picturesOf(kind: PictureKind): string[] {
  const files: string[] = [];
  PRODUCT_PICTURES.forEach(([k], i) => {
    if (k === kind) files.push(pictureFile(i));
  });
  return files;
}
