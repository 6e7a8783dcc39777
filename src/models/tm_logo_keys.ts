// The brands that have a logo, in table order, and their file names. Shared by the app's
// lookup and the artwork script, so the pictures drawn are the pictures looked up.

export const TM_LOGO_KEYS = [
  'acura',
  'audi',
  'bmw',
  'chevrolet',
  'chrysler',
  'citroen',
  'daewoo',
  'daf',
  'dodge',
  'ford',
  'газ',
  'haval',
  'honda',
  'hyundai',
  'infiniti',
  'jac',
  'jaguar',
  'jeep',
  'cadillac',
  'kia',
  'lancia',
  'lexus',
  'land rover',
  'luxgen',
  'maserati',
  'mazda',
  'mercedes-benz',
  'mitsubishi',
  'nissan',
  'opel',
  'peugeot',
  'porsche',
  'renault',
  'saab',
  'seat',
  'skoda',
  'smart',
  'ssangyong',
  'subaru',
  'toyota',
  'alfa romeo',
  'volvo',
  'volkswagen',
  'suzuki',
  'geely',
  'mini',
] as const;

export type TmLogoKey = (typeof TM_LOGO_KEYS)[number];

const RENAMED: Partial<Record<TmLogoKey, string>> = {
  газ: 'gaz',
  'land rover': 'lr',
  'mercedes-benz': 'mb',
  volkswagen: 'vw',
  mini: 'mini2',
};

export function isTmLogoKey(key: string): key is TmLogoKey {
  return (TM_LOGO_KEYS as readonly string[]).includes(key);
}

/** The logo's file under assets/tm_logo/, without the folder. */
export function tmLogoFile(key: TmLogoKey): string {
  return `${RENAMED[key] ?? key}.webp`;
}
