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
