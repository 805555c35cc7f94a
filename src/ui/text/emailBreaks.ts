/**
 * The pieces of an e-mail address between the places where a line may break: after each "@" and
 * before each "." (so a wrapped line never starts with a lone "@" and the dot leads its part). An
 * address never breaks inside a name.
 */
export function emailBreakParts(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (const char of text) {
    if (char === '.' && current !== '' && !current.endsWith('.') && !current.endsWith('@')) {
      parts.push(current);
      current = '';
    }
    current += char;
    if (char === '@') {
      parts.push(current);
      current = '';
    }
  }
  if (current !== '') parts.push(current);
  return parts;
}
