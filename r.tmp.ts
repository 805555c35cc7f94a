/*
 * Compares the cost of searching a JSON text of 10,000 rows for certain number spellings: two
 * regular expressions, a hand-written scan and, as a yardstick, JSON.parse.
 */
import { readFileSync } from 'node:fs';
const a = /[0-9](?:\.(?:0+(?![0-9])|[0-9]{15})|[eE])|[0-9]{16}\./;
/**
 * The lookbehinds let a match begin at the point or the letter instead of at a digit.
 */
const b = /(?<=[0-9])\.(?:0+(?![0-9])|[0-9]{15})|(?<=[0-9]{16})\.|(?<=[0-9])[eE]/;
/**
 * Six decimals at most and no exponents, so nothing matches and each search must read to the end.
 */
const rows = []; for (let i = 0; i < 10000; i++) rows.push([3459 + i, `${i} W 48th Street, Harbor Falls, OH 44707`, 'Harriet Galloway', Number((40.770773 + i / 1e5).toFixed(6)), -81.395577, '5']);
const text = JSON.stringify({ success: true, data_list: [['contact_id'], ...rows] });
for (let k = 0; k < 5; k++) {
  let t = performance.now(); a.test(text); const ta = performance.now() - t;
  t = performance.now(); b.test(text); const tb = performance.now() - t;
  t = performance.now(); JSON.parse(text); const tc = performance.now() - t;
  console.log(ta.toFixed(2), tb.toFixed(2), tc.toFixed(2));
}
const isDigit = (c: number) => c >= 48 && c <= 57;
function mayHold(text: string): boolean {
  for (let at = text.indexOf('.'); at !== -1; at = text.indexOf('.', at + 1)) {
    // At index 0 charCodeAt(-1) is NaN, which is no digit.
    if (!isDigit(text.charCodeAt(at - 1))) continue;
    let end = at + 1;
    let zeros = true;
    while (end < text.length && isDigit(text.charCodeAt(end))) {
      if (text.charCodeAt(end) !== 48) zeros = false;
      end += 1;
    }
    if (end === at + 1) continue;
    // For 40.770773 there are six decimals, not all zeros, so the scan goes on to count the two
    // digits before the point.
    if (zeros || end - at - 1 >= 15) return true;
    let start = at - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start -= 1;
    if (at - start >= 16) return true;
  }
  for (const letter of ['e', 'E']) {
    for (let at = text.indexOf(letter); at !== -1; at = text.indexOf(letter, at + 1)) {
      if (isDigit(text.charCodeAt(at - 1))) return true;
    }
  }
  return false;
}
for (let k = 0; k < 5; k++) {
  let t = performance.now(); const r = mayHold(text); console.log('fn', (performance.now() - t).toFixed(2), r);
}
