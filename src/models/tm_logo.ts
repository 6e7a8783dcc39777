/*
 * Turns a brand name into its logo, either as an asset path or as an image that React Native can
 * draw. Both lookups lower-case the brand, test it with isTmLogoKey and use logo2.png when it is
 * no key, so they agree on which brands are known. The path is built from the file names in
 * tm_logo_keys and the image from the table here, so renaming a picture means changing both.
 */
import type { ImageSourcePropType } from 'react-native';

import { isTmLogoKey, tmLogoFile, type TmLogoKey } from './tm_logo_keys';

// Loaded on first use so that a missing picture only matters where it is drawn; the bundler
// needs each path written out.
const LOGOS: Record<TmLogoKey, () => ImageSourcePropType> = {
  // The Record type demands an entry for each key, so a brand added to TM_LOGO_KEYS alone does not
  // type-check.
  acura: () => require('../../assets/tm_logo/acura.webp'),
  audi: () => require('../../assets/tm_logo/audi.webp'),
  bmw: () => require('../../assets/tm_logo/bmw.webp'),
  chevrolet: () => require('../../assets/tm_logo/chevrolet.webp'),
  chrysler: () => require('../../assets/tm_logo/chrysler.webp'),
  citroen: () => require('../../assets/tm_logo/citroen.webp'),
  daewoo: () => require('../../assets/tm_logo/daewoo.webp'),
  daf: () => require('../../assets/tm_logo/daf.webp'),
  dodge: () => require('../../assets/tm_logo/dodge.webp'),
  ford: () => require('../../assets/tm_logo/ford.webp'),
  // The key is Cyrillic: "ГАЗ" lower-cases to it, while a Latin "GAZ" becomes "gaz" and gets the
  // fallback.
  газ: () => require('../../assets/tm_logo/gaz.webp'),
  haval: () => require('../../assets/tm_logo/haval.webp'),
  honda: () => require('../../assets/tm_logo/honda.webp'),
  hyundai: () => require('../../assets/tm_logo/hyundai.webp'),
  infiniti: () => require('../../assets/tm_logo/infiniti.webp'),
  jac: () => require('../../assets/tm_logo/jac.webp'),
  jaguar: () => require('../../assets/tm_logo/jaguar.webp'),
  jeep: () => require('../../assets/tm_logo/jeep.webp'),
  cadillac: () => require('../../assets/tm_logo/cadillac.webp'),
  kia: () => require('../../assets/tm_logo/kia.webp'),
  lancia: () => require('../../assets/tm_logo/lancia.webp'),
  lexus: () => require('../../assets/tm_logo/lexus.webp'),
  'land rover': () => require('../../assets/tm_logo/lr.webp'),
  luxgen: () => require('../../assets/tm_logo/luxgen.webp'),
  maserati: () => require('../../assets/tm_logo/maserati.webp'),
  mazda: () => require('../../assets/tm_logo/mazda.webp'),
  'mercedes-benz': () => require('../../assets/tm_logo/mb.webp'),
  mitsubishi: () => require('../../assets/tm_logo/mitsubishi.webp'),
  nissan: () => require('../../assets/tm_logo/nissan.webp'),
  opel: () => require('../../assets/tm_logo/opel.webp'),
  peugeot: () => require('../../assets/tm_logo/peugeot.webp'),
  porsche: () => require('../../assets/tm_logo/porsche.webp'),
  renault: () => require('../../assets/tm_logo/renault.webp'),
  saab: () => require('../../assets/tm_logo/saab.webp'),
  seat: () => require('../../assets/tm_logo/seat.webp'),
  skoda: () => require('../../assets/tm_logo/skoda.webp'),
  smart: () => require('../../assets/tm_logo/smart.webp'),
  ssangyong: () => require('../../assets/tm_logo/ssangyong.webp'),
  subaru: () => require('../../assets/tm_logo/subaru.webp'),
  toyota: () => require('../../assets/tm_logo/toyota.webp'),
  'alfa romeo': () => require('../../assets/tm_logo/alfa romeo.webp'),
  volvo: () => require('../../assets/tm_logo/volvo.webp'),
  volkswagen: () => require('../../assets/tm_logo/vw.webp'),
  suzuki: () => require('../../assets/tm_logo/suzuki.webp'),
  geely: () => require('../../assets/tm_logo/geely.webp'),
  // The file name must equal the one in RENAMED, from which tmLogoPath("Mini") makes
  // "assets/tm_logo/mini2.webp".
  mini: () => require('../../assets/tm_logo/mini2.webp'),
};

/**
 * A function like the table's entries, so that getImageTm can pick either and call it.
 */
const FALLBACK = () => require('../../assets/logo2.png') as ImageSourcePropType;

/** The asset path of a brand's logo ("assets/logo2.png" for an unknown brand). */
export function tmLogoPath(brand: string): string {
  // Case is all that is evened out: "Land Rover" gives "assets/tm_logo/lr.webp", but "Land-Rover"
  // falls back.
  const key = brand.toLowerCase();
  return isTmLogoKey(key) ? `assets/tm_logo/${tmLogoFile(key)}` : 'assets/logo2.png';
}

/** Looks up brand logos. Plain holder without state. */
export class TmLogo {
  /** The image asset of a brand's logo, drawn 65 × 65. */
  getImageTm(brand: string): ImageSourcePropType {
    const key = brand.toLowerCase();
    // The key test has to come before the indexing: a brand such as "constructor" would otherwise
    // find a member that plain objects inherit.
    return (isTmLogoKey(key) ? LOGOS[key] : FALLBACK)();
  }
}
