/*
 * Renders the star dialog to a static HTML string and checks its texts and star states there,
 * without a DOM or clicks.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RateAppDialog } from './RateAppDialog';

describe('RateAppDialog', () => {
  it('shows the title, the message, five stars as one choice and "OK"', () => {
    const html = renderToStaticMarkup(<RateAppDialog onOk={() => undefined} initialStars={4} />);
    const text = html
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter((t) => t.trim() !== '');
    expect(text).toEqual([
      'Rate this app',
      'Do You like this app? Then take a little bit of your time to leave a rating :',
      'OK',
    ]);
    // The pattern relies on the order in which the component writes these attributes; reordering
    // them there would leave this list empty.
    const stars = [...html.matchAll(/role="radio" aria-checked="(true|false)" aria-label="([^"]+)"/g)].map(
      (m) => [m[2], m[1]],
    );
    expect(stars).toEqual([
      ['1 star', 'false'],
      ['2 stars', 'false'],
      ['3 stars', 'false'],
      ['4 stars', 'true'],
      ['5 stars', 'false'],
    ]);
    // Stars light up to the choice: with 4 chosen, 1 to 4 are lit though only the fourth is
    // checked.
    expect(html.match(/sw-rate-star-on/g)).toHaveLength(4);
  });
});
