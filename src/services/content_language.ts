// The content language as the page declares it: screen readers pick their voice by the document's
// language, and most of what the screens show (titles, descriptions) comes in the content language.

const listeners = new Set<(language: string) => void>();

/** The BCP 47 tag for a content language of the server ("english", "tamil", "sinhala"). */
export function languageTag(contentLang: string | null): 'en' | 'ta' | 'si' {
  if (contentLang === 'tamil') return 'ta';
  if (contentLang === 'sinhala') return 'si';
  return 'en';
}

/** Told whenever the stored content language changes. */
export function onContentLanguageChange(listener: (language: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function contentLanguageChanged(language: string): void {
  for (const listener of [...listeners]) listener(language);
}
