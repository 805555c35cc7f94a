// Decoding speed of parseJson against plain JSON.parse on an answer shaped like a location lookup.
// Run: npx tsx scripts/bench-json.ts
import { parseJson } from '#model/json';

/**
 * Puts digits around a point inside strings as well as in numbers: property 3 lives in "Unit 3.0".
 * JSON.stringify writes 415000.0 as 415000, so the fraction is put back in the finished text.
 */
function sampleAnswer(properties: number): string {
  const rows = [];
  for (let i = 0; i < properties; i++) {
    rows.push({
      property_id: 100000 + i,
      address: `${i} Birch Lane, Unit ${i % 7}.${i % 3}`,
      owner_1_full_name: `Owner ${i}`,
      latitude: 40.7 + i / 1e5,
      longitude: -74.1 - i / 1e5,
      deed_purchase_current_ltv: i % 2 === 0 ? 80 : 0.82,
      plotbank_data: [
        {
          full_name: `Owner ${i}`,
          mobile_list: [{ value: `201555${String(i).padStart(4, '0')}`, id: i, is_dnc: i % 5 === 0 }],
          landline_list: [{ value: `973555${String(i).padStart(4, '0')}`, id: i + 1, is_dnc: false }],
        },
      ],
      deed_data: { sale_price: 415000.0, year: 2011, notes: 'Escaped "quotes" and a back\\slash \u00e9' },
    });
  }
  // Whole-valued reals as the server writes them.
  return JSON.stringify({ success: true, data: rows }).replaceAll(
    '"sale_price":415000',
    '"sale_price":415000.0',
  );
}

function mbPerSecond(text: string, decode: (text: string) => unknown): number {
  // Bytes, not characters: é takes two in UTF-8.
  const bytes = Buffer.byteLength(text);
  for (let i = 0; i < 20; i++) decode(text); // warm-up
  let runs = 0;
  const start = performance.now();
  // Runs for at least 1.5 seconds; the last decode may overrun, so the elapsed time is read again
  // below. A text of 1,000,000 bytes decoded 30 times in 1.5 seconds gives 20 MB/s.
  while (performance.now() - start < 1500) {
    decode(text);
    runs++;
  }
  const seconds = (performance.now() - start) / 1000;
  return (bytes * runs) / seconds / 1e6;
}

const text = sampleAnswer(800);
console.log(`answer: ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB`);
const plain = mbPerSecond(text, (t) => JSON.parse(t));
const marked = mbPerSecond(text, parseJson);
console.log(`JSON.parse: ${plain.toFixed(1)} MB/s`);
// Higher is faster: 150 against 200 MB/s prints 75%.
console.log(`parseJson:  ${marked.toFixed(1)} MB/s (${((marked / plain) * 100).toFixed(0)}% of JSON.parse)`);
