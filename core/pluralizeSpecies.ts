/** The plural of a species value as the wizard's titles say it: "elf" → "elves", else + "s". */
export function pluralizeSpecies(species: string): string {
  return species === 'elf' ? 'elves' : `${species}s`;
}

/** First letter in upper case, the rest in lower case ("HAZEL" → "Hazel"). */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
