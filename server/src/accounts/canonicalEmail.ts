/**
 * The one form an e-mail address is stored and looked up in: composed and in small
 * letters, so an address typed with decomposed accents or capitals is the same account.
 * Lowercasing can decompose a letter again, hence the second composition.
 */
export function canonicalEmail(text: string): string {
  return text.normalize('NFC').toLowerCase().normalize('NFC');
}
