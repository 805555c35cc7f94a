/*
 * Stands in for a 2D canvas context by appending a plain object to a list for each drawing call.
 * Callers set the style fields as on a canvas, and fill and fillText copy the values that matter
 * to them into their entry. Measuring text leaves no entry and answers from the constructor's
 * numbers, so layout based on it is repeatable.
 */
import type { DrawingContext } from '../types';

/** One drawing call, with the state (colour, font, alignment) in force when it was made. */
export type DrawingCall =
  | { op: 'beginPath' }
  | { op: 'closePath' }
  | { op: 'moveTo'; x: number; y: number }
  | {
      op: 'arc';
      x: number;
      y: number;
      radius: number;
      startAngle: number;
      endAngle: number;
      counterclockwise: boolean;
    }
  | { op: 'fill'; fillStyle: string }
  | {
      op: 'fillText';
      text: string;
      x: number;
      y: number;
      fillStyle: string;
      font: string;
      textAlign: string;
      textBaseline: string;
      direction: string;
    };

/**
 * A 2D context that draws nothing and records every call, for tests and for timing the drawing
 * logic where no canvas exists. Text is measured as if every character were `charWidth` wide.
 */
export class RecordingContext implements DrawingContext {
  /**
   * In call order and never cleared here, so beginPath adds an entry rather than dropping the
   * earlier ones.
   */
  readonly calls: DrawingCall[] = [];
  /**
   * These fields start with the defaults of a real 2D context, so code that forgets to set one is
   * recorded with the canvas default.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';

  constructor(
    private readonly charWidth = 20,
    private readonly ascent = 34,
    private readonly descent = 10,
  ) {}

  beginPath(): void {
    this.calls.push({ op: 'beginPath' });
  }

  closePath(): void {
    this.calls.push({ op: 'closePath' });
  }

  moveTo(x: number, y: number): void {
    this.calls.push({ op: 'moveTo', x, y });
  }

  /**
   * An omitted direction is recorded as false, so calls with and without an explicit false compare
   * equal.
   */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise = false) {
    this.calls.push({ op: 'arc', x, y, radius, startAngle, endAngle, counterclockwise });
  }

  fill(): void {
    this.calls.push({ op: 'fill', fillStyle: String(this.fillStyle) });
  }

  fillText(text: string, x: number, y: number): void {
    // The state is copied now; changing the font or colour later does not alter this entry.
    this.calls.push({
      op: 'fillText',
      text,
      x,
      y,
      fillStyle: String(this.fillStyle),
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      direction: this.direction,
    });
  }

  measureText(text: string): TextMetrics {
    // Counts UTF-16 units and ignores the font: with the default width, "10" measures 40 at any
    // font size.
    const width = text.length * this.charWidth;
    // The text box starts at x and has no depth below the baseline, as for digits; the font box
    // still reports `descent`.
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: this.ascent,
      actualBoundingBoxDescent: 0,
      fontBoundingBoxAscent: this.ascent,
      fontBoundingBoxDescent: this.descent,
      alphabeticBaseline: 0,
      hangingBaseline: this.ascent * 0.8,
      ideographicBaseline: -this.descent,
      emHeightAscent: this.ascent,
      emHeightDescent: this.descent,
    };
  }
}
