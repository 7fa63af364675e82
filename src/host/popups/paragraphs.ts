/**
 * A text file's paragraphs, reflowed to the dialog's width: lines that were broken to fit a
 * terminal join up again; blank lines part the paragraphs.
 */
export function paragraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => block.replace(/\s*\n\s*/g, ' ').trim())
    .filter((block) => block.length > 0);
}

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/;

/**
 * The language of a paragraph of the licence text, for a screen reader's voice: the licences are
 * English, the page Korean; a paragraph with any Hangul stays in the page's language.
 */
export function paragraphLanguage(paragraph: string): 'en' | undefined {
  return HANGUL.test(paragraph) || !/[A-Za-z]/.test(paragraph) ? undefined : 'en';
}
