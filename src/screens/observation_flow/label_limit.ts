/** A label's most words. */
const LABEL_WORD_LIMIT = 5;

/**
 * The label field's text once the word limit applies: the first five words joined by single
 * spaces when there are more, else the text as typed (its spacing kept).
 */
export function limitLabelWords(text: string): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  return words.length > LABEL_WORD_LIMIT ? words.slice(0, LABEL_WORD_LIMIT).join(' ') : text;
}
