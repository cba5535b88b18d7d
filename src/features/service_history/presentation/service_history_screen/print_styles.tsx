/**
 * The page's print styles, in the page while it is open: an A4 sheet, and in print nothing of
 * the app but the sheet — every element that neither is the sheet, nor holds it, nor lies in it
 * is left out (the app bars, the buttons, the screens and pages beneath, any bar or notice), and
 * the elements that hold it lose what makes them a screen (fixed, scrolling, sliding), so the
 * sheet flows over as many pages as it needs. Black on white whatever the theme.
 */
import { GlobalStyles } from '@mui/material';

/** The class of the element that is printed. */
export const PRINT_SHEET_CLASS = 'kovra-print-sheet';

const sheet = `.${PRINT_SHEET_CLASS}`;

const styles = {
  '@page': { size: 'A4 portrait', margin: '14mm 12mm' },
  '@media print': {
    'html, body': {
      colorScheme: 'light !important',
      background: '#fff !important',
      overflow: 'visible !important',
      height: 'auto !important',
    },
    [`body *:not(:has(${sheet})):not(${sheet}):not(${sheet} *)`]: { display: 'none !important' },
    [`body *:has(${sheet})`]: {
      position: 'static !important',
      overflow: 'visible !important',
      inset: 'auto !important',
      height: 'auto !important',
      minHeight: '0 !important',
      maxHeight: 'none !important',
      transform: 'none !important',
      animation: 'none !important',
      margin: '0 !important',
      padding: '0 !important',
      background: 'none !important',
      boxShadow: 'none !important',
    },
    [sheet]: { margin: '0 !important', padding: '0 !important', maxWidth: 'none !important' },
    [`${sheet}, ${sheet} *`]: {
      color: '#000 !important',
      background: 'transparent !important',
      boxShadow: 'none !important',
    },
  },
} as const;

export function PrintStyles() {
  return <GlobalStyles styles={styles} />;
}
