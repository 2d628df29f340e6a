// How names are compared: two room names clash when they read the same, whatever letter case, compatibility form,
// invisible characters or Cyrillic and Greek look-alikes of Latin letters they were typed with.

/**
 * Lower-case look-alikes and the Latin letter each is read as. Where a capital and a small letter look like
 * different Latin letters (Greek Η and η), the capital decides, since names are compared after lower-casing.
 */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'ë',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ї: 'ï',
  ј: 'j',
  һ: 'h',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  ү: 'y',
  // Greek
  α: 'a',
  β: 'b',
  γ: 'y',
  ε: 'e',
  ζ: 'z',
  η: 'h',
  ι: 'i',
  κ: 'k',
  μ: 'm',
  ν: 'n',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'y',
  χ: 'x',
  ω: 'w',
  ϲ: 'c',
  ϳ: 'j',
  // Latin variants and digits read as letters
  ı: 'i',
  ɑ: 'a',
  ɡ: 'g',
  '0': 'o',
  '1': 'l',
};

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/** The form two names are compared by: equal keys read the same. */
export function nameKey(name: string): string {
  let out = '';
  for (const ch of name.normalize('NFKC').replace(IGNORABLE, '').toLowerCase()) out += LOOK_ALIKES[ch] ?? ch;
  return out.replace(/\s+/gu, ' ').trim();
}

/** "Bot", alone or before anything but a letter or digit, is how computer players are named. */
export function hasBotForm(name: string): boolean {
  return /^bot(?![\p{L}\p{N}])/u.test(nameKey(name));
}
