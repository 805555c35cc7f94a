import { argbToCss, hintColor } from './colors';

// App-wide look. The values live here once and reach the CSS as custom properties set on the root
// element by `applyTheme`, so components and plain CSS files read the same numbers.

export const theme = {
  fontFamily: "'Nunito', system-ui, sans-serif",
  hintColor,
  /** Default height of a button, in CSS pixels. */
  buttonHeight: 30,
  /** The canvas is transparent: each page paints its own background. */
  canvasColor: 0x00000000,
  /** How long a theme change takes to blend. */
  themeChangeMs: 200,
} as const;

export function themeVariables(): Record<string, string> {
  return {
    '--sw-font': theme.fontFamily,
    '--sw-hint': argbToCss(theme.hintColor),
    '--sw-button-height': `${theme.buttonHeight}px`,
    '--sw-canvas': argbToCss(theme.canvasColor),
    '--sw-theme-change': `${theme.themeChangeMs}ms`,
  };
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
