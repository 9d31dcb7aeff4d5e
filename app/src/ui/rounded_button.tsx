// The pill-shaped button in the system's eleven colour themes.
import type { CSSProperties, MouseEvent, Ref } from 'react';
import { NAVY } from '../theme';
import { assetUrl } from './asset';
import { cssColor } from './color';
import { RippleWaves, useRipple } from './ripple';
import './rounded_button.css';

export const VeilantButtonTheme = {
  flatBlue: 'flatBlue',
  white: 'white',
  nordVPN: 'nordVPN',
  kapersky: 'kapersky',
  blue: 'blue',
  yellow: 'yellow',
  red: 'red',
  newBlue: 'newBlue',
  simpleLight: 'simpleLight',
  strokedDark: 'strokedDark',
  simpleDark: 'simpleDark',
} as const;
export type VeilantButtonTheme = (typeof VeilantButtonTheme)[keyof typeof VeilantButtonTheme];

export interface VeilantButtonStyle {
  /** CSS gradient of the pill, or null for none. */
  gradient: string | null;
  /** Shadow spread; 0 draws no shadow. */
  shadowSpread: number;
  splashColor: string;
  textColor: string;
  surfaceColor: string;
  /** CSS border of the pill, or null for none. */
  outline: string | null;
}

const WHITE_SPLASH = 'rgba(255, 255, 255, 0.302)'; // white at opacity 0.3 (alpha 77)
const GREY_SPLASH = 'rgba(158, 158, 158, 0.302)'; // #9E9E9E at opacity 0.3
const WHITE = '#FFFFFF';
const TRANSPARENT = 'transparent';

function row(
  gradient: string | null,
  shadowSpread: number,
  splashColor: string,
  textColor: string,
  surfaceColor = TRANSPARENT,
  outline: string | null = null,
): VeilantButtonStyle {
  return Object.freeze({ gradient, shadowSpread, splashColor, textColor, surfaceColor, outline });
}

/** One fixed style per theme, built once. */
export const veilantButtonStyles: Readonly<Record<VeilantButtonTheme, VeilantButtonStyle>> = Object.freeze({
  flatBlue: row(null, 2, WHITE_SPLASH, WHITE, NAVY),
  white: row('linear-gradient(to bottom, #FFFFFF, #F1F5F9)', 2, GREY_SPLASH, NAVY),
  nordVPN: row('linear-gradient(to right, #D1EBFC 0%, #43A6E8 100%)', 2, WHITE_SPLASH, NAVY),
  // Navy to the nearest shade of #43A6E8 on which the white label reads at 4.5:1 (3.6:1 before, the small one).
  kapersky: row(`linear-gradient(to right, ${NAVY} 0%, #307CAF 100%)`, 2, WHITE_SPLASH, WHITE),
  // The nearest shades of #BFE5FF and #7986D2 on which its white label reads at 4.5:1 (1.3:1 to 3.4:1 before).
  blue: row('linear-gradient(to right, #647988, #6772B4)', 2, WHITE_SPLASH, WHITE),
  yellow: row('linear-gradient(to bottom, #FBCD73, #F8AB16)', 2, WHITE_SPLASH, NAVY),
  red: row('linear-gradient(to bottom, #E13232, #B73737)', 2, WHITE_SPLASH, WHITE),
  newBlue: row('linear-gradient(to bottom, #3156B6, #2E3C87)', 2, WHITE_SPLASH, WHITE),
  simpleLight: row(null, 0, WHITE_SPLASH, WHITE),
  strokedDark: row(null, 0, GREY_SPLASH, NAVY, TRANSPARENT, `1px solid ${NAVY}`),
  simpleDark: row(null, 0, GREY_SPLASH, NAVY),
});

export interface RoundedButtonProps {
  text: string;
  theme: VeilantButtonTheme;
  /** With none the button is drawn the same but does not react. */
  onTap?: (() => void) | null;
  small?: boolean;
  /** Asset path of an icon before the label ("assets/ic_copy.png"). */
  leadingIcon?: string | null;
  /** Asset path of an icon after the label. */
  trailingIcon?: string | null;
  /** Tint of both icons. */
  iconColor?: string;
  fullWidth?: boolean;
  /** Accessible name when it differs from the label. */
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
}

function Icon({ path, color, gap, side }: { path: string; color: string; gap: number; side: 'leading' | 'trailing' }) {
  const mask = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden="true"
      className="veilant-button-icon"
      data-icon={side}
      style={{
        backgroundColor: cssColor(color),
        WebkitMaskImage: mask,
        maskImage: mask,
        ...(side === 'leading' ? { marginRight: gap } : { marginLeft: gap }),
      }}
    />
  );
}

export function RoundedButton({
  text,
  theme,
  onTap,
  small = false,
  leadingIcon,
  trailingIcon,
  iconColor = WHITE,
  fullWidth = false,
  className,
  style,
  ref,
  'aria-label': ariaLabel,
}: RoundedButtonProps) {
  const look = veilantButtonStyles[theme];
  const enabled = typeof onTap === 'function';
  const { waves, start, end } = useRipple(enabled);
  const gap = small ? 4 : 8;

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (!enabled) {
      event.preventDefault();
      return;
    }
    onTap();
  };

  return (
    <button
      ref={ref}
      type="button"
      className={['veilant-button', small ? 'veilant-button--small' : '', fullWidth ? 'veilant-button--full' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      aria-disabled={enabled ? undefined : true}
      aria-label={ariaLabel}
      data-theme={theme}
      // The yellow button is a screen's main action: toasts are placed so as not to hide it.
      data-keep-clear={theme === 'yellow' ? '' : undefined}
      onClick={onClick}
      onPointerDown={start}
      style={{
        backgroundImage: look.gradient ?? 'none',
        border: look.outline ?? 'none',
        boxShadow: look.shadowSpread !== 0 ? `0 1px 1.5px ${look.shadowSpread}px rgba(0, 0, 0, 0.1)` : 'none',
        ...style,
      }}
    >
      <span className="veilant-button-surface" style={{ backgroundColor: look.surfaceColor }}>
        <span className="veilant-button-ink" style={{ padding: small ? '6px 16px' : '16px 16px' }}>
          <RippleWaves waves={waves} color={look.splashColor} onDone={end} />
          <span
            className="veilant-button-label"
            style={{ color: look.textColor, fontSize: small ? 11 : 15 }}
          >
            {leadingIcon ? <Icon path={leadingIcon} color={iconColor} gap={gap} side="leading" /> : null}
            {text}
            {trailingIcon ? <Icon path={trailingIcon} color={iconColor} gap={gap} side="trailing" /> : null}
          </span>
        </span>
      </span>
    </button>
  );
}
