// The application theme: one place for the fonts, colours, text styles and curves every screen draws with.
import './theme.css';

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
}

export interface AppTheme {
  fontFamily: string;
  /** The standard Material blue swatch, shade → colour. */
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  primaryColor: string;
  /** Touch ripple colour. */
  splashColor: string;
  scaffoldBackgroundColor: string;
  /** Compact on pointer-driven desktops, standard on touch screens. */
  visualDensity: 'adaptive';
  textTheme: {
    displayLarge: TextStyle;
    displayMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
  };
  colors: {
    navy: string;
    blueCard: string;
    white: string;
    black: string;
    grey: string;
    lightGrey: string;
  };
  curves: {
    easeInOutBack: string;
    easeInCubic: string;
    easeInOut: string;
    easeIn: string;
  };
  /** Theme changes are animated over this many milliseconds. */
  animationDuration: number;
}

export const NAVY = '#262B5C';
export const BLUE_CARD = '#2E3C87';

const BLUE_SWATCH = Object.freeze({
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
});

const body: TextStyle = Object.freeze({ color: NAVY, fontSize: 16, fontWeight: 300 });

const THEME: AppTheme = Object.freeze({
  fontFamily: 'Montserrat',
  primarySwatch: BLUE_SWATCH,
  primaryColor: BLUE_SWATCH[500],
  splashColor: '#BFE5FF',
  scaffoldBackgroundColor: '#FFFFFF',
  visualDensity: 'adaptive',
  textTheme: Object.freeze({
    displayLarge: Object.freeze({ color: NAVY, fontSize: 24, fontWeight: 700 }),
    displayMedium: Object.freeze({ color: '#616161', fontSize: 21, fontWeight: 400 }),
    bodyLarge: body,
    bodyMedium: body,
  }),
  colors: Object.freeze({
    navy: NAVY,
    blueCard: BLUE_CARD,
    white: '#FFFFFF',
    black: '#000000',
    grey: '#9E9E9E',
    lightGrey: '#F5F5F5',
  }),
  curves: Object.freeze({
    easeInOutBack: 'cubic-bezier(0.68, -0.55, 0.265, 1.55)',
    easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
    easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
    easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  }),
  animationDuration: 200,
});

/** The application theme. Stateless: every call gives the same frozen value. */
export function _buildAppTheme(): AppTheme {
  return THEME;
}
